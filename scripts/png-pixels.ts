/**
 * A PNG file as RGBA pixels, for the benchmarks, which run in Node where there is no canvas.
 * Handles every colour type and bit depth and Adam7 interlacing; colour profiles are ignored.
 */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7 passes: start x, start y, step x, step y.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters of one (sub-)image in place; answers its rows' bytes. */
function unfilter(raw: Uint8Array, at: number, rowBytes: number, rows: number, bpp: number) {
  const out = new Uint8Array(rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    const filter = raw[at + y * (rowBytes + 1)] ?? 0;
    const src = at + y * (rowBytes + 1) + 1;
    const row = y * rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const left = x >= bpp ? (out[row + x - bpp] ?? 0) : 0;
      const up = y > 0 ? (out[row - rowBytes + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= bpp ? (out[row - rowBytes + x - bpp] ?? 0) : 0;
      const value = raw[src + x] ?? 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      out[row + x] = (value + predicted) & 0xff;
    }
  }
  return out;
}

export function decodePng(file: Uint8Array): Pixels {
  if (!SIGNATURE.every((b, i) => file[i] === b)) throw new Error('not a PNG file');
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let width = 0;
  let height = 0;
  let depth = 8;
  let colour = 0;
  let interlaced = false;
  let palette: Uint8Array = new Uint8Array(0);
  let transparency: Uint8Array = new Uint8Array(0);
  const idat: Uint8Array[] = [];
  for (let at = 8; at < file.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      depth = body[8] ?? 8;
      colour = body[9] ?? 0;
      interlaced = body[12] === 1;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const channels = CHANNELS[colour];
  if (channels === undefined) throw new Error(`PNG colour type ${colour}`);
  const raw = inflateSync(Buffer.concat(idat));
  const bitsPerPixel = channels * depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const data = new Uint8ClampedArray(width * height * 4);
  const max = (1 << depth) - 1;

  const sample = (row: Uint8Array, rowStart: number, index: number): number => {
    if (depth === 8) return row[rowStart + index] ?? 0;
    if (depth === 16) return row[rowStart + index * 2] ?? 0;
    const bit = index * depth;
    const byte = row[rowStart + (bit >> 3)] ?? 0;
    return (byte >> (8 - depth - (bit & 7))) & max;
  };
  const scale = (v: number) => (depth === 16 || depth === 8 ? v : Math.round((v * 255) / max));

  const put = (x: number, y: number, row: Uint8Array, rowStart: number, px: number) => {
    const o = (y * width + x) * 4;
    const s = (c: number) => sample(row, rowStart, px * channels + c);
    if (colour === 3) {
      const i = s(0);
      data[o] = palette[i * 3] ?? 0;
      data[o + 1] = palette[i * 3 + 1] ?? 0;
      data[o + 2] = palette[i * 3 + 2] ?? 0;
      data[o + 3] = transparency[i] ?? 255;
      return;
    }
    const grey = colour === 0 || colour === 4;
    const r = scale(s(0));
    data[o] = r;
    data[o + 1] = grey ? r : scale(s(1));
    data[o + 2] = grey ? r : scale(s(2));
    data[o + 3] = colour === 4 ? scale(s(1)) : colour === 6 ? scale(s(3)) : 255;
  };

  const passes = interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w <= 0 || h <= 0) continue;
    const rowBytes = Math.ceil((w * bitsPerPixel) / 8);
    const rows = unfilter(raw, at, rowBytes, h, bpp);
    at += (rowBytes + 1) * h;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) put(x0 + x * dx, y0 + y * dy, rows, y * rowBytes, x);
  }
  return { data, width, height };
}
