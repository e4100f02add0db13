/**
 * Plate hit rate of the app's recogniser and extraction, in headless Chromium.
 * npm run bench:plates -- [folder] [--threads=1] [--province=X]
 *   folder holds manifest.json: [{ file, kind: "scene" | "crop", expected }]
 *   --threads=1 serves the page without cross-origin isolation (one wasm thread).
 *   --province=X reads as a shop in province X would (plates without a province get X).
 *   --verbose lists, for each photo with a miss or a false candidate, what every look read.
 *   --tight also reads each scene photo cut to its plate's box, without any margin (kind
 *   "tight"): the photo a user takes when the plate fills the frame. The box comes from the
 *   scene's source name (x1&y1_x2&y2 as its third field, as in the CCPD photos).
 * A plate counts as found when it is among the candidates, and as first when it leads them;
 * false candidates are counted apart for those read as such and those marked (alternatives
 * and guesses).
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { ocrAssets } from '../client/build/ocr-assets';
import { findChromium } from '../e2e/harness';

interface Entry {
  file: string;
  kind: string;
  expected: string;
  path?: string;
  /** Only this part of the photo, cut out before reading. */
  cut?: { x: number; y: number; width: number; height: number };
}

const args = process.argv.slice(2);
const folder = resolve(args.find((a) => !a.startsWith('--')) ?? '/work/shared/fixtures/plates');
const isolated = !args.includes('--threads=1');
const verbose = args.includes('--verbose');
const province = args.find((a) => a.startsWith('--province='))?.slice('--province='.length) ?? '';
const tight = args.includes('--tight');
const listed = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as Entry[];

/** The plate's box from a CCPD source name: "…-237&477_413&537-…". */
function plateBox(path: string | undefined): Entry['cut'] {
  const m = /^[^-]*-[^-]*-(\d+)&(\d+)_(\d+)&(\d+)-/.exec(path?.split('/').pop() ?? '');
  if (!m) return undefined;
  const [x1, y1, x2, y2] = m.slice(1).map(Number) as [number, number, number, number];
  return { x: x1, y: y1, width: x2 - x1, height: y2 - y1 };
}
const manifest = [
  ...listed,
  ...(tight
    ? listed.flatMap((e) => {
        const cut = e.kind === 'scene' ? plateBox(e.path) : undefined;
        return cut ? [{ ...e, kind: 'tight', cut }] : [];
      })
    : []),
];

const outDir = mkdtempSync(join(tmpdir(), 'bench-plates-'));
await build({
  root: resolve('scripts/bench-plates-page'),
  configFile: false,
  logLevel: 'warn',
  plugins: [ocrAssets()],
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};
const server = createServer((req, res) => {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
  const file = path.startsWith('/fixture/')
    ? join(folder, path.slice(9))
    : join(outDir, path === '/' ? 'index.html' : path);
  if (!file.startsWith(folder) && !file.startsWith(outDir)) return void res.writeHead(403).end();
  try {
    const body = readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    if (isolated)
      Object.assign(headers, {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      });
    res.writeHead(200, headers).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const executablePath = findChromium();
if (!executablePath) throw new Error('no chromium found (CHROMIUM_PATH or chromium on PATH)');
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
await page.goto(`http://127.0.0.1:${port}/`);
await page.waitForFunction(() => window.benchReady);
const threads = await page.evaluate(() =>
  self.crossOriginIsolated ? Math.min(4, navigator.hardwareConcurrency) : 1,
);

// The first reading also downloads the models and starts the runtime: not timed with the rest.
const warm = manifest[0];
const firstMs = warm
  ? (
      await page.evaluate(([url, p]) => window.readPlatesOf(url ?? '', p ?? '', undefined), [
        `/fixture/${encodeURI(warm.file)}`,
        province,
      ] as const)
    ).ms
  : 0;

interface Tally {
  total: number;
  found: number;
  first: number;
  falseRead: number;
  falseMarked: number;
  ms: number[];
}
const byKind = new Map<string, Tally>();
const misses: string[] = [];
for (const entry of manifest) {
  const r = await page.evaluate(([url, p, cut]) => window.readPlatesOf(url, p, cut), [
    `/fixture/${encodeURI(entry.file)}`,
    province,
    entry.cut,
  ] as const);
  const kind = byKind.get(entry.kind) ?? {
    total: 0,
    found: 0,
    first: 0,
    falseRead: 0,
    falseMarked: 0,
    ms: [],
  };
  byKind.set(entry.kind, kind);
  kind.total++;
  kind.ms.push(r.ms);
  const found = r.candidates.some((c) => c.plate === entry.expected);
  if (found) kind.found++;
  if (r.candidates[0]?.plate === entry.expected) kind.first++;
  const wrong = r.candidates.filter((c) => c.plate !== entry.expected);
  kind.falseRead += wrong.filter((c) => c.kind === 'read').length;
  kind.falseMarked += wrong.filter((c) => c.kind !== 'read').length;
  const listed = r.candidates.map(
    (c) =>
      `${c.plate === entry.expected ? '' : '✗'}${c.plate}${c.kind === 'read' ? '' : `(${c.kind})`}`,
  );
  const first = r.candidates[0]?.plate === entry.expected;
  if (!found || !first || wrong.length > 0) {
    const what = !found ? 'missed' : !first ? 'not first' : 'false';
    misses.push(
      `${what} ${entry.file}${entry.cut ? ' (tight)' : ''}: ${listed.join(' ')} text ${JSON.stringify(r.text.slice(0, 80))} ${r.ms.toFixed(0)} ms`,
    );
    if (verbose)
      for (const look of r.looks)
        misses.push(
          `    look ${JSON.stringify(look.options)}: ${look.lines.map((l) => `${l.chars} [${l.box}]`).join(' | ')}`,
        );
  }
}
await browser.close();
server.close();
rmSync(outDir, { recursive: true, force: true });

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};
const pct = (n: number, d: number) => `${((100 * n) / d).toFixed(0)} %`;
console.log(
  `folder ${folder}, chromium wasm, ${threads} thread(s), shop province ${province || 'none'}`,
);
console.log(`first photo (models downloaded from localhost and started) ${firstMs.toFixed(0)} ms`);
const all: Tally = { total: 0, found: 0, first: 0, falseRead: 0, falseMarked: 0, ms: [] };
const line = (name: string, k: Tally) =>
  console.log(
    `${name.padEnd(6)} found ${k.found}/${k.total} (${pct(k.found, k.total)}), first ${k.first} (${pct(k.first, k.total)}), false candidates ${k.falseRead} read + ${k.falseMarked} marked, median ${quantile(k.ms, 0.5).toFixed(0)} ms, p90 ${quantile(k.ms, 0.9).toFixed(0)} ms`,
  );
for (const [kind, k] of byKind) {
  line(kind, k);
  all.total += k.total;
  all.found += k.found;
  all.first += k.first;
  all.falseRead += k.falseRead;
  all.falseMarked += k.falseMarked;
  all.ms.push(...k.ms);
}
line('all', all);
for (const m of misses) console.log(m);
