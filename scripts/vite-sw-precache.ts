import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TEMPLATE = fileURLToPath(new URL('../client/sw/sw.js', import.meta.url));

/** Big binaries (recognition models, wasm) are fetched on demand, not at install. */
const MAX_PRECACHE_BYTES = 1_500_000;
const NEVER_PRECACHE = /\.(wasm|onnx|map)$/;

/**
 * Writes sw.js next to index.html with the list of files the build wrote, so the service
 * worker precaches exactly this version of the app shell. The list is taken once the
 * bundle is on disk: a chunk that held only style sheets is dropped late in the build, and
 * one address in the list that answers 404 fails the worker's whole install.
 */
export function serviceWorkerPrecache(): Plugin {
  return {
    name: 'vl-sw-precache',
    apply: 'build',
    writeBundle(options, bundle) {
      const files: string[] = [];
      const hash = createHash('sha256');
      for (const [fileName, item] of Object.entries(bundle).sort(([a], [b]) => (a < b ? -1 : 1))) {
        const content = item.type === 'chunk' ? item.code : item.source;
        if (NEVER_PRECACHE.test(fileName) || content.length > MAX_PRECACHE_BYTES) continue;
        files.push(`/${fileName}`);
        hash.update(fileName);
        hash.update(content);
      }
      const source = readFileSync(TEMPLATE, 'utf8')
        .replace('self.__PRECACHE_VERSION__', JSON.stringify(hash.digest('hex').slice(0, 16)))
        .replace('self.__PRECACHE_FILES__', JSON.stringify(files));
      writeFileSync(join(options.dir ?? 'dist/client', 'sw.js'), source);
    },
  };
}
