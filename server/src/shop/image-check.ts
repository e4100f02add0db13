import { createInflate } from 'node:zlib';
import type { ImageKind } from './uploads';

/*
 * A photo is stored only once its bytes read as a whole image of its kind: a JPEG's
 * segments up to the image data and its end marker, a PNG's chunks with their checksums
 * and the pixel rows they inflate to, a WebP's frame header. Three bytes of a JPEG
 * signature, or a header followed by a script, are no photo.
 */

export interface Dimensions {
  width: number;
  height: number;
}

/** No phone camera comes near it; a larger claim is a trap for whoever shows the photo. */
const MAX_SIDE = 20_000;

function sane(width: number, height: number): Dimensions | null {
  const ok = width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE;
  return ok ? { width, height } : null;
}

/** Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegDimensions(b: Buffer): Dimensions | null {
  let end = b.length;
  while (end > 0 && b[end - 1] === 0) end -= 1; // padding after the end marker
  if (end < 4 || b[end - 2] !== 0xff || b[end - 1] !== 0xd9) return null;
  let size: Dimensions | null = null;
  let at = 2;
  while (at + 4 <= end) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > end) return null;
    if (isFrame(marker)) {
      if (length < 7) return null;
      size = sane(b.readUInt16BE(at + 7), b.readUInt16BE(at + 5));
      if (!size) return null;
    }
    // The image data follows the scan header; only a frame seen before it makes an image.
    if (marker === 0xda) return size;
    at += 2 + length;
  }
  return null;
}

/**
 * The inflated pixel rows of a PNG, at most: a phone's screenshot holds under 20 MB, a
 * 12-megapixel photo 48 MB. A larger claim, from a file of at most 5 MiB, is a bomb.
 */
const MAX_PIXEL_BYTES = 64 * 1024 * 1024;

/** Bits per pixel of each PNG colour type, per bit of depth. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** Adam7's passes: where each starts and how far it steps, across and down. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The bytes of the filtered rows of a width × height image, interlaced or not. */
function rowBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean) {
  const bytes = (w: number, h: number) =>
    w > 0 && h > 0 ? (1 + Math.ceil((w * bitsPerPixel) / 8)) * h : 0;
  if (!interlaced) return bytes(width, height);
  let total = 0;
  for (const [x, y, dx, dy] of ADAM7)
    total += bytes(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy));
  return total;
}

/**
 * Whether `data` inflates to exactly `expected` bytes. Inflated on the thread pool, a
 * piece at a time that is counted and dropped: never held whole, never on the event
 * loop, and stopped as soon as it grows past what the image can hold.
 */
function inflatesTo(data: Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: 256 * 1024 });
    let total = 0;
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      resolve(ok);
      inflate.destroy();
    };
    inflate.on('data', (piece: Buffer) => {
      total += piece.length;
      if (total > expected) settle(false);
    });
    inflate.on('end', () => settle(total === expected));
    inflate.on('error', () => settle(false));
    for (const piece of data) inflate.write(piece);
    inflate.end();
  });
}

/** A PNG whose chunks are whole: its size, and whether its pixel data is (settled later). */
function pngCheck(b: Buffer): ImageCheck | null {
  let at = 8;
  let size: Dimensions | null = null;
  let expected = 0;
  const data: Buffer[] = [];
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > b.length) return null;
    const body = b.subarray(at + 8, at + 8 + length);
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return null;
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = sane(body.readUInt32BE(0), body.readUInt32BE(4));
      const channels = CHANNELS[body[9]!];
      if (!size || channels === undefined || body[12]! > 1) return null;
      // The declared size alone refuses a bomb, before anything is inflated.
      expected = rowBytes(size.width, size.height, channels * body[8]!, body[12] === 1);
      if (expected > MAX_PIXEL_BYTES) return null;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      if (!size || data.length === 0) return null;
      return { size, pixels: inflatesTo(data, expected) };
    }
    at += 12 + length;
  }
  return null;
}

function webpDimensions(b: Buffer): Dimensions | null {
  if (b.length < 30 || b.readUInt32LE(4) + 8 > b.length) return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return sane(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return sane((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    return sane(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
  }
  return null;
}

export interface ImageCheck {
  size: Dimensions;
  /** Whether the pixel data is whole too: a PNG's is inflated off the event loop, started now. */
  pixels: Promise<boolean>;
}

/** The image's width and height, or null when the bytes are no whole image of `kind`. */
export function checkImage(bytes: Buffer, kind: ImageKind): ImageCheck | null {
  if (kind.ext === 'png') return pngCheck(bytes);
  const size = kind.ext === 'jpg' ? jpegDimensions(bytes) : webpDimensions(bytes);
  return size ? { size, pixels: Promise.resolve(true) } : null;
}
