import { inflateSync } from 'node:zlib';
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

/** The inflated pixel rows of a PNG, at most (a 12-megapixel photo holds 48 MB). */
const MAX_PIXEL_BYTES = 256 * 1024 * 1024;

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

function pngDimensions(b: Buffer): Dimensions | null {
  let at = 8;
  let size: Dimensions | null = null;
  let expected = 0;
  let interlaced = false;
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
      // Each row: a filter byte, then the pixels (Adam7 passes add filter bytes and rounding).
      expected = (1 + Math.ceil((size.width * channels * body[8]!) / 8)) * size.height;
      interlaced = body[12] === 1;
      if (expected > MAX_PIXEL_BYTES) return null;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      if (!size || data.length === 0) return null;
      try {
        const limit = interlaced ? 2 * expected + 1024 : expected;
        const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: limit });
        return interlaced || pixels.length === expected ? size : null;
      } catch {
        return null; // not deflate data, or more of it than the image can hold
      }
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

/** The image's width and height, or null when the bytes are no whole image of `kind`. */
export function imageDimensions(bytes: Buffer, kind: ImageKind): Dimensions | null {
  if (kind.ext === 'jpg') return jpegDimensions(bytes);
  if (kind.ext === 'png') return pngDimensions(bytes);
  return webpDimensions(bytes);
}
