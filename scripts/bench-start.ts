/**
 * Start-up figures of the built client beside a bare Vite + React 19 page (one text field,
 * scripts/bench-start-anchor, built here with the project's own Vite and React), measured in
 * the same run in headless Chromium: phone screen, CPU slowed 4×, app and
 * anchor taking turns, each in a new context (empty cache); medians of RUNS runs on loopback and on slow 4G (150 ms, 1.6 Mbps).
 * Signed in, the figure is the first tab's figures from the server on screen.
 * Then the page's live DOM nodes after 20 new orders (picker, form, save, payment dialog).
 *   npm run bench:start [-- --runs=9]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { adminToken } from '../e2e/api';
import { SIGN_IN_FIELD, domCounters, findChromium, startServer } from '../e2e/harness';
import { ensureClientBuilt } from './build-client.mjs';

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 9);
const ORDER_CYCLES = 20;
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'block',
} as const;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const NETWORKS = { loopback: null, 'slow 4G': SLOW_4G } as const;

/** What "shown" means for each case, checked every frame from the first byte of the page. */
const PROBES = {
  anchorField: `(() => { const i = document.querySelector('input'); return !!i && i.getBoundingClientRect().width > 0; })()`,
  signInField: `(() => { const i = document.querySelector(${JSON.stringify(SIGN_IN_FIELD)}); return !!i && i.getBoundingClientRect().width > 0; })()`,
  // The first tab's figures from the server (the demo shop has money owed).
  firstFigures: `(() => { const v = document.querySelector('[data-testid="figure-account_balance_wallet"]'); return !!v && v.textContent !== '¥0.00' && v.getBoundingClientRect().width > 0; })()`,
};

function probeScript(check: string): string {
  return `(() => {
    const tick = () => {
      if (${check}) { window.__shownAt = performance.now(); return; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

interface Sample {
  ms: number;
  bytes: number;
}

async function measure(
  browser: Browser,
  url: string,
  probe: string,
  network: (typeof NETWORKS)[keyof typeof NETWORKS],
  token?: string,
): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    if (token) {
      await context.addInitScript((t) => localStorage.setItem('vl_token', t), token);
    }
    await context.addInitScript(probeScript(probe));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A new context starts with an empty cache; the DevTools switch that disables caching would
    // also make the browser fetch preloaded files a second time, which no phone does.
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page
      .waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, undefined, {
        timeout: 60_000,
        polling: 50,
      })
      .catch(async (error: unknown) => {
        const html = await page.evaluate(() => document.body.innerText).catch(() => '');
        throw new Error(`${url} never showed it; page: ${html.slice(0, 400)}`, { cause: error });
      });
    const ms = Number(await shown.jsonValue());
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function serveAnchor(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-start-anchor-'));
  await build({
    root: resolve('scripts/bench-start-anchor'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const app = Fastify();
  // The same compression as the app's server.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyStatic, { root: outDir, index: ['index.html'] });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** New orders one after another: picker, first vehicle found, form, save, payment cancelled. */
async function orderCycles(browser: Browser, url: string, token: string) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((t) => localStorage.setItem('vl_token', t), token);
  const page: Page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByRole('tab', { name: '工单' }).click();
    await page.locator('.vl-record-card').first().waitFor();
    const start = await domCounters(page);
    for (let i = 0; i < ORDER_CYCLES; i++) {
      await page.locator('mdui-fab[aria-label="新建工单"]').click();
      const picker = page.locator('mdui-dialog[headline="选择车辆"]');
      await picker.locator('mdui-text-field input').fill('粤');
      await picker.locator('mdui-button', { hasText: '搜索' }).click();
      await picker.locator('mdui-list-item').first().click();
      const form = page.locator('.vl-page-slot:visible');
      await form.locator('mdui-button', { hasText: '保存工单' }).click();
      const pay = page.locator('mdui-dialog[headline="工单收款"]');
      await pay.waitFor({ state: 'visible' });
      await pay.locator('mdui-button', { hasText: '取消' }).click();
      await pay.waitFor({ state: 'detached' });
    }
    return { start, end: await domCounters(page) };
  } finally {
    await context.close();
  }
}

ensureClientBuilt();
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('no chromium found (CHROMIUM_PATH or PATH)');
// One after the other: the server's free port is chosen before it listens.
const server = await startServer({ demo: true });
const anchor = await serveAnchor();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  const token = await adminToken(server);
  const rows: string[][] = [];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  for (const [name, network] of Object.entries(NETWORKS)) {
    const bare: Sample[] = [];
    const signIn: Sample[] = [];
    const signedIn: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Taking turns spreads the machine's other load evenly over the three.
      bare.push(await measure(browser, anchor.url, PROBES.anchorField, network));
      signIn.push(await measure(browser, server.url, PROBES.signInField, network));
      bare.push(await measure(browser, anchor.url, PROBES.anchorField, network));
      signedIn.push(await measure(browser, server.url, PROBES.firstFigures, network, token));
    }
    const anchorMs = median(bare.map((s) => s.ms));
    const row = (label: string, samples: Sample[]) => {
      const ms = median(samples.map((s) => s.ms));
      rows.push([
        `${label}, ${name}`,
        `${ms.toFixed(0)} ms`,
        `${anchorMs.toFixed(0)} ms`,
        `${(ms / anchorMs).toFixed(2)}×`,
        kb(median(samples.map((s) => s.bytes))),
      ]);
    };
    row('sign-in, user-name field shown', signIn);
    row("signed in, first tab's figures", signedIn);
    rows.push([
      `bare page, ${name}`,
      `${anchorMs.toFixed(0)} ms`,
      '',
      '',
      kb(median(bare.map((s) => s.bytes))),
    ]);
  }
  const head = ['case', 'ours', 'bare React', 'ratio', 'transfer'];
  console.log(`\nmedians of ${RUNS}, CPU 4×, empty cache, ${PHONE.viewport.width}×915 touch\n`);
  console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);

  const { start, end } = await orderCycles(browser, server.url, token);
  console.log(
    `\nDOM after ${ORDER_CYCLES} new orders (after GC): ${start.nodes} → ${end.nodes} nodes, ` +
      `${start.listeners} → ${end.listeners} listeners`,
  );
} finally {
  await browser.close();
  await Promise.all([server.stop(), anchor.close()]);
}
