import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import local from './import-cycles.js';

const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Lints `files[entry]` after writing all `files` into a fresh folder; the rule's messages. */
function cyclesOf(files: Record<string, string>, entry: string): string[] {
  const root = mkdtempSync(join(dir, 'case-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const linter = new Linter({ configType: 'flat', cwd: root });
  const messages = linter.verify(
    files[entry]!,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { local },
        rules: { 'local/no-import-cycles': 'error' },
      },
    ],
    join(root, entry),
  );
  return messages.map((m) => m.message);
}

describe('no-import-cycles', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a chain back to the file',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "import { c } from './c';\nexport const b = c;",
        'c.ts': "export { a as c } from './a';",
      },
      ['Import cycle: a.ts → b.ts → c.ts → a.ts'],
    ],
    [
      'a type-only import closes none',
      {
        'a.ts': "import { b } from './b';\nexport type A = 1;\nexport const a = b;",
        'b.ts': "import type { A } from './a';\nexport const b: A = 1;",
      },
      [],
    ],
    [
      'a dynamic import closes none',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "export const b = () => import('./a');",
      },
      [],
    ],
  ])('%s', (_name, files, expected) => {
    expect(cyclesOf(files, 'a.ts')).toEqual(expected);
  });
});
