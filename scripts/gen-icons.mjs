// Draws the app icons (a blue wrench on a white disc over the seed blue) as PNG files
// into client/public/icons. Run again after changing the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = fileURLToPath(new URL('../client/public/icons/', import.meta.url));
const BLUE = [0x1d, 0x6f, 0xd0];
const WHITE = [255, 255, 255];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Inside the wrench, in units where the icon spans -1…1 (rotated 45°). */
function inWrench(x, y) {
  const c = Math.SQRT1_2;
  const u = c * x + c * y; // along the handle
  const v = -c * x + c * y;
  const handle = Math.abs(v) < 0.09 && u > -0.2 && u < 0.5;
  const tip = Math.hypot(u - 0.5, v) < 0.09;
  const headDist = Math.hypot(u + 0.3, v);
  const head = headDist < 0.24 && !(u < -0.3 && Math.abs(v) < 0.08);
  return handle || tip || head;
}

/** scale: disc radius; rounded: corner radius of the blue square (0 for maskable). */
function icon(size, { disc, corner }) {
  const S = 4;
  return png(size, (px, py) => {
    let cover = 0;
    let white = 0;
    for (let sy = 0; sy < S; sy++) {
      for (let sx = 0; sx < S; sx++) {
        const x = ((px + (sx + 0.5) / S) / size) * 2 - 1;
        const y = ((py + (sy + 0.5) / S) / size) * 2 - 1;
        const qx = Math.max(Math.abs(x) - (1 - corner), 0);
        const qy = Math.max(Math.abs(y) - (1 - corner), 0);
        if (Math.hypot(qx, qy) > corner) continue;
        cover++;
        if (Math.hypot(x, y) < disc && !inWrench(x / disc, y / disc)) white++;
      }
    }
    const n = S * S;
    const a = cover / n;
    const w = cover ? white / cover : 0;
    const mix = (i) => Math.round(BLUE[i] * (1 - w) + WHITE[i] * w);
    return [mix(0), mix(1), mix(2), Math.round(a * 255)];
  });
}

mkdirSync(out, { recursive: true });
/** An .ico holding one PNG image (browsers ask for /favicon.ico whatever the page links). */
function ico(pngData, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(pngData.length, 14);
  header.writeUInt32LE(22, 18); // data offset
  return Buffer.concat([header, pngData]);
}

writeFileSync(
  fileURLToPath(new URL('../client/public/favicon.ico', import.meta.url)),
  ico(icon(48, { disc: 0.72, corner: 0.22 }), 48),
);
writeFileSync(`${out}icon-192.png`, icon(192, { disc: 0.72, corner: 0.22 }));
writeFileSync(`${out}icon-512.png`, icon(512, { disc: 0.72, corner: 0.22 }));
// Maskable: full-bleed background, the drawing inside the 80 % safe zone.
writeFileSync(`${out}icon-maskable-512.png`, icon(512, { disc: 0.56, corner: 0.0001 }));
console.log('icons written to', out);
