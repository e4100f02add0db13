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

/** Bilinear scaling by `factor` of a rectangle of the frame (all of it unless given). */
export function scaled(
  luma: Luma,
  factor: number,
  region = { x: 0, y: 0, width: luma.width, height: luma.height },
): Luma {
  const width = Math.max(1, Math.round(region.width * factor));
  const height = Math.max(1, Math.round(region.height * factor));
  const out = new Uint8Array(width * height);
  const { data, width: sw } = luma;
  // Where each output column samples, worked out once for all rows.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const weight = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const sx = Math.min(region.width - 1, Math.max(0, (x + 0.5) / factor - 0.5));
    const x0 = Math.floor(sx);
    left[x] = region.x + x0;
    right[x] = region.x + Math.min(region.width - 1, x0 + 1);
    weight[x] = sx - x0;
  }
  for (let y = 0; y < height; y++) {
    const sy = Math.min(region.height - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const y0 = Math.floor(sy);
    const fy = sy - y0;
    const top = (region.y + y0) * sw;
    const bottom = (region.y + Math.min(region.height - 1, y0 + 1)) * sw;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const fx = weight[x] ?? 0;
      const l = left[x] ?? 0;
      const r = right[x] ?? 0;
      const upper = (data[top + l] ?? 0) + ((data[top + r] ?? 0) - (data[top + l] ?? 0)) * fx;
      const lower =
        (data[bottom + l] ?? 0) + ((data[bottom + r] ?? 0) - (data[bottom + l] ?? 0)) * fx;
      out[row + x] = upper + (lower - upper) * fy + 0.5;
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
  const width = Math.min(luma.width, maxSide);
  const height = Math.min(luma.height, maxSide);
  const region = {
    x: Math.floor((luma.width - width) / 2),
    y: Math.floor((luma.height - height) / 2),
    width,
    height,
  };
  return scaled(luma, 2, region);
}

/** Unsharp masking over a 3 × 3 neighbourhood: blurred bar edges made steep again. */
export function sharpened(luma: Luma, amount: number): Luma {
  const { data, width: w, height: h } = luma;
  const out = new Uint8Array(w * h);
  // Sums of each pixel with the ones above and below it; then three of those across.
  const columns = new Float32Array(w);
  for (let y = 0; y < h; y++) {
    const up = Math.max(0, y - 1) * w;
    const row = y * w;
    const down = Math.min(h - 1, y + 1) * w;
    for (let x = 0; x < w; x++)
      columns[x] = (data[up + x] ?? 0) + (data[row + x] ?? 0) + (data[down + x] ?? 0);
    for (let x = 0; x < w; x++) {
      const sum =
        (columns[x > 0 ? x - 1 : 0] ?? 0) +
        (columns[x] ?? 0) +
        (columns[x < w - 1 ? x + 1 : x] ?? 0);
      const v = data[row + x] ?? 0;
      const sharp = v + amount * (v - sum / 9);
      out[row + x] = sharp < 0 ? 0 : sharp > 255 ? 255 : sharp + 0.5;
    }
  }
  return { data: out, width: w, height: h };
}
