import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromiumPath, repoRoot } from './harness';

/** Runs once before the journeys: a browser must exist under CI, and the client must be built. */
export default function setup(): void {
  if (!chromiumPath) {
    if (process.env.CI) {
      throw new Error(
        'CI is set but no chromium was found (CHROMIUM_PATH, or chromium / chromium-browser on PATH): ' +
          'install Debian chromium; the browser journeys must not be skipped.',
      );
    }
    return;
  }
  const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-client.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('building the client for the browser journeys failed');
}
