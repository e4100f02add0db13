import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * Chromium's hint, as a file's first line, to compile all of its functions while the file
 * streams in (off the main thread) instead of each one on the main thread at its first call.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunks: nearly all of their code (React's and the start's) runs for the
 * first frame, whose main thread otherwise spends most of React's first render compiling it.
 */
export function markEntryChunks(bundle: OutputBundle): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.isEntry || item.code.startsWith(COMPILE_ALL_HINT)) continue;
    item.code = COMPILE_ALL_HINT + item.code;
  }
}

export function compileHints(): Plugin {
  return {
    name: 'vl-compile-hints',
    apply: 'build',
    // After Vite has put its dependency map at the top of the entry.
    generateBundle: { order: 'post', handler: (_options, bundle) => markEntryChunks(bundle) },
  };
}
