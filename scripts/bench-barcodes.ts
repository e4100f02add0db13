/**
 * Decode rate of the scanner per symbology: its first pass alone, and with the second
 * attempts it makes on a frame without a code.
 * npm run bench:barcodes -- [folder]   (folder/<format>/<name>.png with <name>.txt)
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  FIRST_PASS_OPTIONS,
  type ReadPixels,
  readFrame,
  readPixels as read,
} from '../client/src/scan/barcode-read';
import { prepareZXingInNode } from '../client/src/scan/zxing-in-node';
import { decodePng } from './png-pixels';

const folder = resolve(process.argv[2] ?? '/work/shared/fixtures/barcodes');
prepareZXingInNode();

interface Outcome {
  read: number;
  misread: number;
  ms: number[];
}
const outcome = (): Outcome => ({ read: 0, misread: 0, ms: [] });
interface Tally {
  images: number;
  firstPass: Outcome;
  app: Outcome;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : (s[Math.floor(q * (s.length - 1))] ?? 0);
};

const formats = readdirSync(folder).filter((f) => statSync(join(folder, f)).isDirectory());
const tallies = new Map<string, Tally>();
const misreads: string[] = [];
/** Time of the second attempts of each frame the first pass read nothing in. */
const secondAttemptsMs: number[] = [];
for (const format of formats.sort()) {
  const dir = join(folder, format);
  const tally: Tally = { images: 0, firstPass: outcome(), app: outcome() };
  tallies.set(format, tally);
  for (const image of readdirSync(dir)
    .filter((f) => /\.png$/i.test(f))
    .sort()) {
    const expected = readFileSync(join(dir, image.replace(/\.[^.]+$/, '.txt')), 'utf8');
    const frame = decodePng(new Uint8Array(readFileSync(join(dir, image))));
    tally.images++;
    const count = async (into: Outcome, label: string, run: () => Promise<string[]>) => {
      const start = performance.now();
      const [text] = await run();
      into.ms.push(performance.now() - start);
      if (text === expected) into.read++;
      else if (text !== undefined) {
        into.misread++;
        misreads.push(
          `${label} ${format}/${image}: read ${JSON.stringify(text)}, expected ${JSON.stringify(expected)}`,
        );
      }
    };
    await count(tally.firstPass, 'first pass', async () =>
      (await read(frame, FIRST_PASS_OPTIONS)).map((c) => c.text),
    );
    let firstPassEnd = 0;
    let firstPassRead = false;
    const timed: ReadPixels = async (f, options) => {
      const codes = await read(f, options);
      if (options === FIRST_PASS_OPTIONS) {
        firstPassEnd = performance.now();
        firstPassRead = codes.length > 0;
      }
      return codes;
    };
    await count(tally.app, 'app', () => readFrame(frame, timed));
    if (!firstPassRead) secondAttemptsMs.push(performance.now() - firstPassEnd);
  }
}

const pct = (n: number, d: number) => (d === 0 ? '-' : `${((100 * n) / d).toFixed(0)} %`);
const columns = (t: Outcome, images: number) =>
  `${`${t.read} ${pct(t.read, images)}`.padEnd(10)} ${String(t.misread).padStart(3)} ${quantile(t.ms, 0.5).toFixed(1).padStart(7)} ${quantile(t.ms, 0.9).toFixed(1).padStart(7)}`;
console.log(`folder ${folder}`);
console.log(
  'format       images  first pass: read, misread, median, p90 ms   app: read, misread, median, p90 ms',
);
const all: Tally = { images: 0, firstPass: outcome(), app: outcome() };
const add = (into: Outcome, t: Outcome) => {
  into.read += t.read;
  into.misread += t.misread;
  into.ms.push(...t.ms);
};
const line = (name: string, t: Tally) =>
  console.log(
    `${name.padEnd(12)} ${String(t.images).padStart(6)}  ${columns(t.firstPass, t.images)}      ${columns(t.app, t.images)}`,
  );
for (const [format, t] of tallies) {
  line(format, t);
  all.images += t.images;
  add(all.firstPass, t.firstPass);
  add(all.app, t.app);
}
line('all', all);
console.log(
  `second attempts, ${secondAttemptsMs.length} frames: median ${quantile(secondAttemptsMs, 0.5).toFixed(1)}, p90 ${quantile(secondAttemptsMs, 0.9).toFixed(1)}, max ${quantile(secondAttemptsMs, 1).toFixed(1)} ms`,
);
for (const m of misreads) console.log(`misread ${m}`);
