// Prints the gzip size of the JS and CSS that the browser must load to show the
// sign-in page: index.html's entry script, its static imports (transitively) and the
// stylesheets index.html links. Lazily imported chunks are not counted.
// Usage: npm run bench:size [-- --no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { MARKERS, entryChunks, holdersOf, staticClosure } from './download-closure.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const dist = join(root, 'dist', 'client');
const GOAL_KB = 120;

if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attr = (tag, name) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
// A disabled link loads nothing: it marks a sheet that index.html carries inline.
const styles = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)]
  .filter((m) => !/\sdisabled\b/.test(m[0]))
  .map((m) => attr(m[0], 'href'));
const seen = staticClosure(dist, entryChunks(html));

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
let js = 0;
let css = 0;
const rows = [];
for (const f of seen) {
  const n = gz(f);
  js += n;
  rows.push([f, n]);
}
for (const s of styles) {
  const f = s.replace(/^\//, '');
  const n = gz(f);
  css += n;
  rows.push([f, n]);
}
for (const [f, n] of rows) console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}`);
// index.html carries the entry's style sheets inline.
const page = gzipSync(html, { level: 9 }).length;
console.log(`  ${(page / 1024).toFixed(1).padStart(7)} KB  index.html (with its inline styles)`);
const total = js + css + page;
console.log(
  `sign-in page: JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB + page ${(page / 1024).toFixed(1)} KB = ${(total / 1024).toFixed(1)} KB gzip (goal ≤ ${GOAL_KB} KB)`,
);
for (const name of Object.keys(MARKERS)) {
  const holders = holdersOf(dist, seen, name);
  console.log(`  ${name} in the sign-in download: ${holders.length ? holders.join(', ') : 'none'}`);
}

// ---------------------------------------------------------------- pages in the home shell
// The pages ship inside the home shell's lazy chunk. Each subsystem's own share: its sources
// bundled alone from its entry and minified, with React, mdui, the shared kit, the protocol
// and other subsystems left out (those are counted elsewhere).
const OWN_SHARES = [
  ['orders', 'OrdersScreen.tsx', 'orders pages (list, detail, form, pay dialog, picker)'],
  ['parts', 'index.ts', 'inventory pages (parts list, detail, stock dialog, form, stock log)'],
  ['profile', 'MechanicsScreen.tsx', 'mechanics page (list, form, delete question)'],
  ['vehicles', 'index.ts', 'vehicle pages (archive list, detail with oil advice, vehicle form)'],
  ['customers', 'index.ts', 'customer pages (list, detail, new-customer dialog)'],
];
{
  const { build } = await import('esbuild');
  const ownShare = async (subsystem, entry) => {
    const dir = join(root, 'client', 'src', 'pages', subsystem);
    const outside = {
      name: 'outside-subsystem',
      setup(b) {
        b.onResolve({ filter: /.*/ }, (args) => {
          if (args.kind === 'entry-point') return null;
          if (args.path.endsWith('.css')) return { path: args.path, external: true };
          if (!args.path.startsWith('.')) return { path: args.path, external: true };
          const full = join(args.resolveDir, args.path);
          return full.startsWith(dir) ? null : { path: args.path, external: true };
        });
      },
    };
    const result = await build({
      entryPoints: [join(dir, entry)],
      bundle: true,
      minify: true,
      format: 'esm',
      jsx: 'automatic',
      write: false,
      plugins: [outside],
      logLevel: 'silent',
    });
    return gzipSync(result.outputFiles[0].contents, { level: 9 }).length;
  };
  const homeChunks = readdirSync(join(dist, 'assets')).filter((f) => /^HomePage-.*\.js$/.test(f));
  console.log('pages in the home shell:');
  for (const f of homeChunks) {
    console.log(
      `  ${(gz(`assets/${f}`) / 1024).toFixed(1).padStart(7)} KB  assets/${f} (home shell chunk, lazy)`,
    );
  }
  for (const [subsystem, entry, label] of OWN_SHARES) {
    const n = await ownShare(subsystem, entry);
    console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${label}: own code, minified, gzip`);
  }
}

// ---------------------------------------------------------------- the first plate read
// What the plate page downloads on its first reading: the recogniser's worker (with the
// runtime's glue), the runtime's wasm, the models, the dictionary and the sizes file, as the
// server sends them: a brotli copy beside the file when the build made one, otherwise
// compressed on the fly (brotli at the server's quality 4).
{
  const { brotliCompressSync, constants } = await import('node:zlib');
  const assets = readdirSync(join(dist, 'assets'));
  const ocr = readdirSync(join(dist, 'ocr')).filter((f) => !/\.(br|gz)$/.test(f));
  const firstRead = [
    ...assets
      .filter((f) => /^(ocr\.worker-.*\.js|ort-wasm.*\.wasm)$/.test(f))
      .map((f) => `assets/${f}`),
    ...ocr.map((f) => `ocr/${f}`),
  ];
  let served = 0;
  let raw = 0;
  for (const f of firstRead) {
    const bytes = readFileSync(join(dist, f));
    const n = existsSync(join(dist, `${f}.br`))
      ? readFileSync(join(dist, `${f}.br`)).length
      : bytes.length < 1024
        ? bytes.length
        : brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
    served += n;
    raw += bytes.length;
    console.log(
      `  ${(n / 1024).toFixed(1).padStart(7)} KB  ${f}${existsSync(join(dist, `${f}.br`)) ? ' (brotli copy)' : ''}`,
    );
  }
  const mb = (n) => (n / 1e6).toFixed(1);
  console.log(`first plate read: ${mb(served)} MB as served (${mb(raw)} MB uncompressed)`);
}
