/**
 * Altered copies of a camera frame for the reader's second attempts. Each works on the
 * frame's brightness alone (the reader looks at nothing else) and answers grey RGBA pixels,
 * the form the reader takes.
 */

export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A frame as brightness, one byte a pixel. */
export interface Luma {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The reader's own weighting of red, green and blue. */
export function lumaOf(frame: Frame): Luma {
  const { data, width, height } = frame;
  const out = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4)
    out[i] =
      ((data[p] ?? 0) * 306 + (data[p + 1] ?? 0) * 601 + (data[p + 2] ?? 0) * 117 + 512) >> 10;
  return { data: out, width, height };
}

export function asFrame(luma: Luma): Frame {
  const data = new Uint8ClampedArray(luma.data.length * 4);
  for (let i = 0, p = 0; i < luma.data.length; i++, p += 4) {
    const v = luma.data[i] ?? 0;
    data[p] = v;
    data[p + 1] = v;
    data[p + 2] = v;
    data[p + 3] = 255;
  }
  return { data, width: luma.width, height: luma.height };
}

/** Dark for light: codes printed light on dark, or a negative. */
export function inverted(luma: Luma): Luma {
  const out = new Uint8Array(luma.data.length);
  for (let i = 0; i < out.length; i++) out[i] = 255 - (luma.data[i] ?? 0);
  return { ...luma, data: out };
}

/** A quarter turn clockwise. */
export function rotated(luma: Luma): Luma {
  const { data, width: w, height: h } = luma;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const column = h - 1 - y;
    for (let x = 0; x < w; x++) out[x * h + column] = data[row + x] ?? 0;
  }
  return { data: out, width: h, height: w };
}

/** A scale factor, or one across and one down. */
type Factor = number | { across: number; down: number };

/**
 * Bilinear scaling by `factor` of a rectangle of the frame (all of it unless given). Each
 * source row is interpolated across once, in fixed point, and kept for the next output row
 * that falls between the same two source rows.
 */
export function scaled(
  luma: Luma,
  factor: Factor,
  region = { x: 0, y: 0, width: luma.width, height: luma.height },
): Luma {
  const { across: fx, down: fy } =
    typeof factor === 'number' ? { across: factor, down: factor } : factor;
  const width = Math.max(1, Math.round(region.width * fx));
  const height = Math.max(1, Math.round(region.height * fy));
  const out = new Uint8Array(width * height);
  const { data, width: sw } = luma;
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const weight = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    const sx = Math.min(region.width - 1, Math.max(0, (x + 0.5) / fx - 0.5));
    const x0 = Math.floor(sx);
    left[x] = region.x + x0;
    right[x] = region.x + Math.min(region.width - 1, x0 + 1);
    weight[x] = Math.round((sx - x0) * 256);
  }
  /** A source row interpolated across, times 256. */
  const across = (into: Int32Array, sourceRow: number) => {
    const base = (region.y + sourceRow) * sw;
    for (let x = 0; x < width; x++) {
      const l = data[base + (left[x] ?? 0)] ?? 0;
      const r = data[base + (right[x] ?? 0)] ?? 0;
      into[x] = (l << 8) + (r - l) * (weight[x] ?? 0);
    }
  };
  let upper = new Int32Array(width);
  let lower = new Int32Array(width);
  let upperRow = -1;
  let lowerRow = -1;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(region.height - 1, Math.max(0, (y + 0.5) / fy - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(region.height - 1, y0 + 1);
    const down = Math.round((sy - y0) * 256);
    if (upperRow !== y0) {
      if (lowerRow === y0) [upper, lower, lowerRow] = [lower, upper, -1];
      else across(upper, y0);
      upperRow = y0;
    }
    if (lowerRow !== y1) {
      across(lower, y1);
      lowerRow = y1;
    }
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const u = upper[x] ?? 0;
      out[row + x] = ((u << 8) + ((lower[x] ?? 0) - u) * down + 32768) >> 16;
    }
  }
  return { data: out, width, height };
}

/**
 * Twice the size, of at most the central `maxSide` × `maxSide` pixels: a code too small for
 * the reader is one the user aims at, and the whole of a large frame doubled would cost four
 * times the reading.
 */
export function enlarged(luma: Luma, maxSide: number): Luma {
  return scaled(luma, 2, centralSquare(luma, maxSide));
}

function centralSquare(luma: Luma, maxSide: number) {
  const width = Math.min(luma.width, maxSide);
  const height = Math.min(luma.height, maxSide);
  return {
    x: Math.floor((luma.width - width) / 2),
    y: Math.floor((luma.height - height) / 2),
    width,
    height,
  };
}

/**
 * Twice the width and half the height, of at most the central `maxSide` × `maxSide` pixels:
 * a linear code's bars are measured across, so this is what enlarging does for them, and
 * each row is the mean of two, which evens out the noise along the bars; as many pixels as
 * that square (at most the frame's).
 */
export function stretchedAcross(luma: Luma, maxSide: number): Luma {
  return scaled(luma, { across: 2, down: 0.5 }, centralSquare(luma, maxSide));
}

/**
 * Unsharp masking: each pixel pushed away from the mean of the rectangle around it reaching
 * `across` pixels left and right and `down` pixels up and down, by `amount` times the
 * difference. Blurred bar edges become steep again; the reach is matched to the width of the
 * blur. The rectangle's sums slide down the rows and along each row, so any reach costs the
 * same.
 */
export function sharpened(luma: Luma, amount: number, across = 1, down = across): Luma {
  const { data, width: w, height: h } = luma;
  const out = new Uint8Array(w * h);
  const wide = 2 * across + 1;
  const rowAt = (y: number) => (y < 0 ? 0 : y >= h ? h - 1 : y) * w;
  // Each column's sum over the rows y - down … y + down (edge rows repeated), with the edge
  // columns repeated `across` times on either side.
  const columns = new Int32Array(w + 2 * across);
  for (let d = -down; d <= down; d++) {
    const r = rowAt(d);
    for (let x = 0; x < w; x++)
      columns[x + across] = (columns[x + across] ?? 0) + (data[r + x] ?? 0);
  }
  const mean = 1 / (wide * (2 * down + 1));
  for (let y = 0; y < h; y++) {
    const first = columns[across] ?? 0;
    const last = columns[across + w - 1] ?? 0;
    for (let i = 0; i < across; i++) {
      columns[i] = first;
      columns[across + w + i] = last;
    }
    const row = y * w;
    let sum = 0;
    for (let i = 0; i < wide - 1; i++) sum += columns[i] ?? 0;
    for (let x = 0; x < w; x++) {
      sum += columns[x + wide - 1] ?? 0;
      const v = data[row + x] ?? 0;
      const sharp = v + amount * (v - sum * mean);
      out[row + x] = sharp < 0 ? 0 : sharp > 255 ? 255 : sharp + 0.5;
      sum -= columns[x] ?? 0;
    }
    const entering = rowAt(y + down + 1);
    const leaving = rowAt(y - down);
    for (let x = 0; x < w; x++)
      columns[x + across] =
        (columns[x + across] ?? 0) + (data[entering + x] ?? 0) - (data[leaving + x] ?? 0);
  }
  return { data: out, width: w, height: h };
}
