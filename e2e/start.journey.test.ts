import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserAvailable,
  launchPhone,
  navigationBar,
  openApp,
  signIn,
  startServer,
  type Phone,
  type TestServer,
} from './harness';

/** Makes the browser report this connection (headless Chromium reports no type). */
const onConnection = (page: Page, type: string) =>
  page.addInitScript((kind) => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: kind, saveData: false, effectiveType: '4g' },
    });
  }, type);

const isModelFile = (url: string) => /\/ocr\/|ort-wasm-simd-threaded/.test(url);

describe.skipIf(!browserAvailable)('starting the app', () => {
  let server: TestServer;
  let phone: Phone;

  beforeAll(async () => {
    [server, phone] = await Promise.all([startServer(), launchPhone()]);
  });

  afterEach(() => {
    expect(phone.errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  test('a stored session is checked once, before the app has loaded, and opens the shell', async () => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await openApp(page, server);
    await signIn(page);
    const checks: string[] = [];
    page.on('request', (request) => {
      if ((request.postData() ?? '').includes('"auth.me"')) checks.push(request.url());
    });
    await page.reload();
    await navigationBar(page).waitFor({ state: 'visible' });
    expect(checks).toHaveLength(1);
  });

  test.each([
    { type: 'wifi', prefetched: true },
    { type: 'cellular', prefetched: false },
  ])('on $type the plate models are fetched in the background: $prefetched', async (c) => {
    const page = await phone.newPage({ serviceWorkers: 'block' });
    await onConnection(page, c.type);
    const models: string[] = [];
    page.on('requestfinished', (request) => {
      if (isModelFile(request.url())) models.push(request.url());
    });
    await openApp(page, server);
    await signIn(page);
    if (c.prefetched) {
      await expect.poll(() => models.length, { timeout: 30_000 }).toBe(5);
      // Nothing about it on screen: no progress, no message.
      await expect(
        page.locator('mdui-snackbar[open], mdui-linear-progress:visible').count(),
      ).resolves.toBe(0);
    } else {
      await page.waitForTimeout(7000);
      expect(models).toEqual([]);
    }
    await page.close();
  });
});
