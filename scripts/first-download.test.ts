import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKERS, entryChunks, holdersOf, staticClosure } from './download-closure.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

// The sign-in page and the home shell's first frame draw with plain elements; Lit and the
// mdui components come later. A build that pulls either into those downloads fails here.
describe('the first downloads of the built client', () => {
  let dist = '';
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'first-download-'));
    const build = spawnSync(
      'npx',
      // Into a folder of its own: another build of the project (the journeys', a developer's)
      // may run meanwhile, which Vite's lock would otherwise refuse.
      ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir', '--bypass-lock'],
      { cwd: root, encoding: 'utf8' },
    );
    expect(build.status, build.stderr).toBe(0);
  }, 120_000);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const downloads = () => {
    const signIn = staticClosure(dist, entryChunks(readFileSync(join(dist, 'index.html'), 'utf8')));
    const home = readdirSync(join(dist, 'assets')).filter((f) => /^HomePage-.*\.js$/.test(f));
    expect(home).toHaveLength(1);
    const shell = staticClosure(dist, [`assets/${home[0]}`]);
    return { signIn, shell };
  };

  it.each(Object.keys(MARKERS) as (keyof typeof MARKERS)[])('holds no %s', (name) => {
    const { signIn, shell } = downloads();
    expect(holdersOf(dist, signIn, name), 'the sign-in download').toEqual([]);
    expect(holdersOf(dist, shell, name), "the home shell's first chunk").toEqual([]);
  });
});
