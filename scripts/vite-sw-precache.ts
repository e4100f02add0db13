import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TEMPLATE = fileURLToPath(new URL('../client/sw/sw.js', import.meta.url));

/** Big binaries (recognition models, wasm) are fetched on demand, not at install. */
const MAX_PRECACHE_BYTES = 1_500_000;
const NEVER_PRECACHE = /\.(wasm|onnx|map)$/;

/**
 * Emits sw.js next to index.html with the list of files the build produced, so the
 * service worker can precache exactly this version of the app shell.
 */
export function serviceWorkerPrecache(): Plugin {
  return {
    name: 'vl-sw-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files: string[] = [];
      const hash = createHash('sha256');
      for (const [fileName, item] of Object.entries(bundle)) {
        const size = item.type === 'chunk' ? item.code.length : item.source.length;
        if (NEVER_PRECACHE.test(fileName) || size > MAX_PRECACHE_BYTES) continue;
        files.push(`/${fileName}`);
        hash.update(fileName);
        hash.update(item.type === 'chunk' ? item.code : item.source);
      }
      files.sort();
      const source = readFileSync(TEMPLATE, 'utf8')
        .replace('self.__PRECACHE_VERSION__', JSON.stringify(hash.digest('hex').slice(0, 16)))
        .replace('self.__PRECACHE_FILES__', JSON.stringify(files));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
