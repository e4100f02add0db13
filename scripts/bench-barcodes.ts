/**
 * Decode rate of the scanner's settings per symbology, beside the reader's defaults.
 * npm run bench:barcodes -- [folder]   (folder/<format>/<name>.png|jpg with <name>.txt)
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { LIVE_READER_OPTIONS, resultTexts } from '../client/src/scan/barcode-settings';

const folder = resolve(process.argv[2] ?? '/work/shared/fixtures/barcodes');
const wasm = readFileSync(resolve('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});

interface Tally {
  images: number;
  app: number;
  appMisread: number;
  defaults: number;
  defaultsMisread: number;
  appMs: number[];
  defaultsMs: number[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : (s[Math.floor((s.length - 1) / 2)] ?? 0);
};

async function timed(bytes: Uint8Array, options: ReaderOptions | undefined) {
  const start = performance.now();
  const results = await readBarcodes(bytes, options);
  return { results, ms: performance.now() - start };
}

const formats = readdirSync(folder).filter((f) => statSync(join(folder, f)).isDirectory());
const tallies = new Map<string, Tally>();
const misreads: string[] = [];
for (const format of formats.sort()) {
  const dir = join(folder, format);
  const tally: Tally = {
    images: 0,
    app: 0,
    appMisread: 0,
    defaults: 0,
    defaultsMisread: 0,
    appMs: [],
    defaultsMs: [],
  };
  tallies.set(format, tally);
  for (const image of readdirSync(dir)
    .filter((f) => /\.(png|jpe?g|gif|bmp)$/i.test(f))
    .sort()) {
    const expected = readFileSync(join(dir, image.replace(/\.[^.]+$/, '.txt')), 'utf8');
    const bytes = new Uint8Array(readFileSync(join(dir, image)));
    tally.images++;

    const app = await timed(bytes, LIVE_READER_OPTIONS);
    tally.appMs.push(app.ms);
    const appText = resultTexts(app.results)[0];
    if (appText === expected) tally.app++;
    else if (appText !== undefined) {
      tally.appMisread++;
      misreads.push(
        `${format}/${image}: read ${JSON.stringify(appText)}, expected ${JSON.stringify(expected)}`,
      );
    }

    const defaults = await timed(bytes, undefined);
    tally.defaultsMs.push(defaults.ms);
    // The defaults report UPC-A in its 13-digit form; count that as read correctly.
    const texts = defaults.results.map((r) => r.text);
    if (texts.some((t) => t === expected || t === `0${expected}`)) tally.defaults++;
    else if (texts.length > 0) tally.defaultsMisread++;
  }
}

const pct = (n: number, d: number) => (d === 0 ? '-' : `${((100 * n) / d).toFixed(0)} %`);
console.log(`folder ${folder}`);
console.log(
  'format       images  app (rate, misread, median ms)     defaults (rate, misread, median ms)',
);
let all: Tally = {
  images: 0,
  app: 0,
  appMisread: 0,
  defaults: 0,
  defaultsMisread: 0,
  appMs: [],
  defaultsMs: [],
};
for (const [format, t] of tallies) {
  console.log(
    `${format.padEnd(12)} ${String(t.images).padStart(6)}  ${`${t.app} ${pct(t.app, t.images)}`.padEnd(12)} ${String(t.appMisread).padStart(3)} ${median(t.appMs).toFixed(1).padStart(8)}      ${`${t.defaults} ${pct(t.defaults, t.images)}`.padEnd(12)} ${String(t.defaultsMisread).padStart(3)} ${median(t.defaultsMs).toFixed(1).padStart(8)}`,
  );
  all = {
    images: all.images + t.images,
    app: all.app + t.app,
    appMisread: all.appMisread + t.appMisread,
    defaults: all.defaults + t.defaults,
    defaultsMisread: all.defaultsMisread + t.defaultsMisread,
    appMs: [...all.appMs, ...t.appMs],
    defaultsMs: [...all.defaultsMs, ...t.defaultsMs],
  };
}
console.log(
  `${'all'.padEnd(12)} ${String(all.images).padStart(6)}  ${`${all.app} ${pct(all.app, all.images)}`.padEnd(12)} ${String(all.appMisread).padStart(3)} ${median(all.appMs).toFixed(1).padStart(8)}      ${`${all.defaults} ${pct(all.defaults, all.images)}`.padEnd(12)} ${String(all.defaultsMisread).padStart(3)} ${median(all.defaultsMs).toFixed(1).padStart(8)}`,
);
for (const m of misreads) console.log(`misread ${m}`);
