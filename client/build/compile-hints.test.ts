import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, markEntryChunks } from './compile-hints';

const chunk = (fileName: string, isEntry: boolean, code: string) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  code,
});

describe('markEntryChunks', () => {
  it('puts the hint first in entry chunks only, once', () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'const __vite__mapDeps=1;import"./a.js";'),
      'HomePage.js': chunk('HomePage.js', false, 'export{}'),
      'index.css': { type: 'asset' as const, fileName: 'index.css', source: ':root{}' },
    } as unknown as OutputBundle;
    markEntryChunks(bundle);
    markEntryChunks(bundle);
    const code = (name: string) => (bundle[name] as { code: string }).code;
    expect(code('index.js')).toBe(`${COMPILE_ALL_HINT}const __vite__mapDeps=1;import"./a.js";`);
    expect(code('HomePage.js')).toBe('export{}');
    expect((bundle['index.css'] as { source: string }).source).toBe(':root{}');
  });
});
