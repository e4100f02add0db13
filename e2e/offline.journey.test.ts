import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, repoRoot, screenshot } from './harness';
import { phoneJourney } from './journey';

const CLIENT_DIR = join(repoRoot, 'dist', 'client');

/** The addresses the built service worker stores when it installs. */
async function precachedAddresses(): Promise<string[]> {
  const listeners = new Map<string, (event: unknown) => void>();
  const stored: string[] = [];
  runInNewContext(readFileSync(join(CLIENT_DIR, 'sw.js'), 'utf8'), {
    self: {
      location: { origin: 'https://shop.test' },
      addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
      skipWaiting: () => Promise.resolve(),
    },
    caches: {
      open: () =>
        Promise.resolve({
          addAll: (paths: string[]) => {
            stored.push(...paths);
            return Promise.resolve();
          },
        }),
    },
    URL,
  });
  let installed: Promise<unknown> | undefined;
  listeners.get('install')?.({ waitUntil: (work: Promise<unknown>) => (installed = work) });
  if (!installed) throw new Error('the service worker has no install listener');
  await installed;
  return stored;
}

describe.skipIf(!browserAvailable)('the app without a server', () => {
  let page: Page;

  phoneJourney({ context: {} }, (journey) => {
    ({ page } = journey);
  });

  test('every address the service worker stores is a file of the build', async () => {
    const addresses = await precachedAddresses();
    expect(addresses).toContain('/');
    const missing = addresses.filter(
      (path) => !existsSync(join(CLIENT_DIR, path === '/' ? 'index.html' : path)),
    );
    expect(missing).toEqual([]);
  });

  test('a reload with the network gone shows the app and its own message', async () => {
    // The worker has installed (its install fails as a whole on one missing file) and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await page.context().setOffline(true);
    try {
      await page.reload();
      await page.getByText('无法连接服务器，登录状态已保留').waitFor();
      await screenshot(page, 'offline-start');
    } finally {
      await page.context().setOffline(false);
    }
  });
});
