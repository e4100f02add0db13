// Prints the gzip size of the JS and CSS that the browser must load to show the
// sign-in page: index.html's entry script, its static imports (transitively) and the
// stylesheets index.html links. Lazily imported chunks are not counted.
// Usage: npm run bench:size [-- --no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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
const scripts = [...html.matchAll(/<script\b[^>]*type="module"[^>]*>/g)].map((m) =>
  attr(m[0], 'src'),
);
const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) =>
  attr(m[0], 'href'),
);
const styles = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)].map((m) =>
  attr(m[0], 'href'),
);

const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

const seen = new Set();
function visit(url) {
  if (!url || seen.has(url)) return;
  seen.add(url);
  const code = readFileSync(join(dist, url), 'utf8');
  for (const m of code.matchAll(STATIC_IMPORT)) visit(posix.join(posix.dirname(url), m[1]));
}
for (const s of [...scripts, ...preloads]) visit(s?.replace(/^\//, ''));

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
const total = js + css;
console.log(
  `sign-in page: JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${(total / 1024).toFixed(1)} KB gzip (goal ≤ ${GOAL_KB} KB)`,
);
