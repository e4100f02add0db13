/*
 * Checks that decodeJson gives the same results when the engine's own JSON parser does the work. A
 * child Node process decodes the sample texts and sends back their encoded form, which is compared
 * with what this process produces.
 */
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json';

// Browsers decode through the native parser (numbers' source text tells reals from integers);
// Node 20 only has it behind a flag, so a child process with the flag decodes the same texts.
const SAMPLES = [
  '{"ok":true,"items":[{"id":7,"qty":2.0,"price":35,"total":"12.50","due_amount":0.01}]}',
  '[1,-0,2.5,3e2,1E-2,-4.0,12345678901234567890,{"a":null,"b":[true,false]}]',
  '{"__proto__":{"x":1},"name":"\\u5f20\\u4e09 \\"A\\"","emoji":"\\ud83d\\ude97"}',
  ' { "nested" : { "deep" : [ [ 1.0 ] ] } } ',
];
const BAD = ['', '{', '{"a":1,}', '[01]', 'NaN', '{"a":1} x', "{'a':1}"];

/**
 * Errors are caught per text and returned as class names, since an instance cannot cross the
 * process border as JSON. The root is two levels up from this file, so the script's
 * './protocol/json.ts' resolves against the child's working directory.
 */
function decodeNatively(texts: string[]): { ok: boolean; encoded: string }[] {
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  const script = `
    const { decodeJson, encodeJson } = await import('./protocol/json.ts');
    const texts = JSON.parse(process.argv.at(-1));
    const out = texts.map((t) => {
      try { return { ok: true, encoded: encodeJson(decodeJson(t)) }; }
      catch (e) { return { ok: false, encoded: e.constructor.name }; }
    });
    process.stdout.write(JSON.stringify(out));`;
  // The texts go last because the script reads them with argv.at(-1); no shell is involved, so
  // their quotes arrive intact.
  const child = spawnSync(
    process.execPath,
    [
      '--harmony-json-parse-with-source',
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      script,
      JSON.stringify(texts),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout) as { ok: boolean; encoded: string }[];
}

describe('decodeJson through the native parser', () => {
  it('gives the same values, reals included, as the hand-written parser', () => {
    const native = decodeNatively(SAMPLES);
    expect(native).toEqual(SAMPLES.map((t) => ({ ok: true, encoded: encodeJson(decodeJson(t)) })));
    // Had the reviver lost the source text, 2.0 would come back as 2.
    expect(native[0]?.encoded).toContain('"qty":2.0');
    expect(native[2]?.encoded).toContain('"__proto__":{"x":1}');
  });

  it('refuses malformed text with the same error', () => {
    // The native parser throws SyntaxError; the name matches because decodeJson rethrows it as
    // JsonSyntaxError.
    expect(decodeNatively(BAD)).toEqual(BAD.map(() => ({ ok: false, encoded: 'JsonSyntaxError' })));
  });
});
