// Builds the client into dist/client with Vite when the build is missing or
// older than any client source. Used by `npm start` and by the browser tests;
// `node scripts/build-client.mjs` runs it on its own (`--force` always builds).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const clientDist = join(root, 'dist', 'client');

/** Everything that ends up in the client bundle. */
const SOURCES = ['client', 'protocol', 'package-lock.json'];
const SOURCE_FILE = /^(vite\.config\.|\.env|scripts\/vite-)/;

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Why the client must be built, or null when dist/client is current. */
export function staleReason() {
  const built = join(clientDist, 'index.html');
  if (!existsSync(built)) return 'dist/client is missing';
  const builtAt = statSync(built).mtimeMs;
  const extra = [
    ...readdirSync(root),
    ...readdirSync(join(root, 'scripts')).map((name) => `scripts/${name}`),
  ].filter((name) => SOURCE_FILE.test(name));
  for (const source of [...SOURCES, ...extra]) {
    if (newestMtime(join(root, source)) > builtAt) return `${source} changed since the last build`;
  }
  return null;
}

/** Builds when stale; throws when Vite fails. Returns true when it built. */
export function ensureClientBuilt({ force = false } = {}) {
  const reason = force ? 'forced' : staleReason();
  if (!reason) return false;
  console.log(`Building the client (${reason})...`);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Test runners set NODE_ENV=test, which would make Vite bundle React's and Lit's dev builds.
  const env = { ...process.env, NODE_ENV: 'production' };
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  }
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureClientBuilt({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
