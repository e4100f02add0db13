/**
 * Misreads on small defocused EAN-13 and UPC-A codes, as a phone camera sees them: generated
 * codes with valid check digits, 1.1–2.4 pixels a module, blurred across by a Gaussian of
 * 0.5–1.6 pixels, grey bars on a grey label with noise. Prints, for the first pass alone and
 * for the app's reading, how many were read, misread (another valid code) or not read.
 * npm run bench:blurred -- [--count=1200] [--seed=1]
 */
import * as writer from 'zxing-wasm/writer';
import { FIRST_PASS_OPTIONS, readFrame, readPixels } from '../client/src/scan/barcode-read';
import type { Frame } from '../client/src/scan/frame-variants';
import { prepareZXingInNode } from '../client/src/scan/zxing-in-node';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const count = option('count', 1200);
let seed = option('seed', 1);

prepareZXingInNode();

/** A uniform number in [0, 1) from a fixed sequence, so that every run sees the same codes. */
const random = () => {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

/** Digits with their EAN check digit. */
function withCheckDigit(digits: string): string {
  const sum = Array.from(digits)
    .reverse()
    .reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 3 : 1), 0);
  return digits + String((10 - (sum % 10)) % 10);
}

interface Sample {
  format: 'EAN13' | 'UPCA';
  text: string;
  moduleWidth: number;
  blur: number;
}

function sample(): Sample {
  const upc = random() < 0.5;
  const digits = Array.from({ length: upc ? 11 : 12 }, () => Math.floor(random() * 10)).join('');
  return {
    format: upc ? 'UPCA' : 'EAN13',
    text: withCheckDigit(digits),
    moduleWidth: 1.1 + random() * 1.3,
    blur: 0.5 + random() * 1.1,
  };
}

/** The code drawn as described above, in a frame of 320 × 160. */
async function drawn(s: Sample): Promise<Frame> {
  const { symbol, error } = await writer.writeBarcode(s.text, { format: s.format, scale: 1 });
  if (!symbol.width) throw new Error(error);
  const modules = symbol.data.subarray(0, symbol.width);
  const [width, height] = [320, 160];
  const dark = 30 + random() * 50;
  const light = 170 + random() * 60;
  const noise = 6 + random() * 14;
  const left = (width - symbol.width * s.moduleWidth) / 2 + (random() - 0.5) * 20;
  const isBar = (x: number) => {
    const m = Math.floor((x - left) / s.moduleWidth);
    return m >= 0 && m < symbol.width && (modules[m] ?? 255) < 128;
  };
  const samples = 16;
  const across = Array.from({ length: width }, (_, x) => {
    let bars = 0;
    for (let k = 0; k < samples; k++) if (isBar(x + (k + 0.5) / samples)) bars++;
    return light + ((dark - light) * bars) / samples;
  });
  const reach = Math.ceil(3 * s.blur);
  const weights = Array.from({ length: 2 * reach + 1 }, (_, i) =>
    Math.exp(-((i - reach) ** 2) / (2 * s.blur * s.blur)),
  );
  const total = weights.reduce((a, b) => a + b);
  const blurred = across.map(
    (_, x) =>
      weights.reduce(
        (sum, w, i) => sum + w * (across[Math.min(width - 1, Math.max(0, x + i - reach))] ?? 0),
        0,
      ) / total,
  );
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = (y > 30 && y < 130 ? (blurred[x] ?? light) : light) + (random() - 0.5) * noise;
      const p = (y * width + x) * 4;
      data[p] = data[p + 1] = data[p + 2] = v;
      data[p + 3] = 255;
    }
  return { data, width, height };
}

interface Tally {
  read: number;
  misread: number;
  ms: number[];
}
const tally = (): Tally => ({ read: 0, misread: 0, ms: [] });
const firstPass = tally();
const app = tally();
const misreads: string[] = [];
/** The reader answers a UPC-A code, and an EAN-13 that is one (a leading 0), as printed. */
const printed = (s: Sample) =>
  s.format === 'EAN13' && s.text.startsWith('0') ? s.text.slice(1) : s.text;

for (let i = 0; i < count; i++) {
  const s = sample();
  const frame = await drawn(s);
  for (const [into, label, run] of [
    [
      firstPass,
      'first pass',
      async () => (await readPixels(frame, FIRST_PASS_OPTIONS)).map((c) => c.text),
    ],
    [app, 'app', () => readFrame(frame, readPixels, { budgetMs: Infinity })],
  ] as const) {
    const start = performance.now();
    const [text] = await run();
    into.ms.push(performance.now() - start);
    if (text === printed(s)) into.read++;
    else if (text !== undefined) {
      into.misread++;
      misreads.push(
        `${label}: ${s.format} ${s.text} read as ${text} (${s.moduleWidth.toFixed(2)} px a module, blur ${s.blur.toFixed(2)} px)`,
      );
    }
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const line = (name: string, t: Tally) =>
  console.log(
    `${name.padEnd(11)} read ${t.read} (${((100 * t.read) / count).toFixed(1)} %), misread ${t.misread}, not read ${count - t.read - t.misread}, median ${median(t.ms).toFixed(1)} ms`,
  );
console.log(`${count} generated EAN-13 / UPC-A codes, 1.1–2.4 px a module, blurred 0.5–1.6 px`);
line('first pass', firstPass);
line('app', app);
for (const m of misreads) console.log(`misread ${m}`);
