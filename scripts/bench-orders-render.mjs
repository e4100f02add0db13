// Time from a list's answer reaching the page to the list being drawn, here the order list
// with 200 orders, in headless chromium at 4× CPU slowdown on a phone-sized touch screen.
// The built client (dist/client) is served and the API answered from inside the browser
// session, so the figure is the client's own work. Prints the median of RUNS runs.
// Other lists are timed the same way through `benchListDraw` (bench-parts-render.mjs).
//   node scripts/bench-orders-render.mjs [runs]
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { clientDist, ensureClientBuilt } from './build-client.mjs';

const RUNS = Number(process.argv[2] ?? 9);
const ORIGIN = 'http://bench.local';
const ORDER_COUNT = 200;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('no chromium found (CHROMIUM_PATH or PATH)');
}

export function demoOrders(count) {
  const statuses = ['pending', 'working', 'done', 'settled'];
  const pays = ['unpaid', 'partial', 'paid', 'credit'];
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    number: `WO20261219-${String(i + 1).padStart(3, '0')}`,
    plate: i % 17 === 0 ? null : `粤B${String(10000 + i * 37).slice(-5)}`,
    status: statuses[i % 4],
    payment_status: pays[i % 4],
    total: 120 + i * 3.5,
    due_amount: i % 4 === 2 ? 0 : 50 + i,
    credit_amount: i % 4 === 3 ? 50 + i : 0,
    created_at: `2026-12-${String(1 + (i % 19)).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:15`,
  }));
}

/** The build served: dist/client, or BENCH_CLIENT_DIR for a build of one's own. */
const served = process.env.BENCH_CLIENT_DIR ?? clientDist;

/** Serves the built client and answers the API: `answers(action, body)` gives the JSON object. */
export async function routeApp(context, answers) {
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/api.php') {
      const body = JSON.parse(route.request().postData() ?? '{}');
      const answer = await answers(body.action, body);
      return route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(answer),
      });
    }
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(served, path);
    if (!file.startsWith(served) || !existsSync(file) || path.endsWith('/')) {
      file = join(served, 'index.html');
    }
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}

export const APP_URL = ORIGIN + '/';

/**
 * A list screen to time: the tab it is on, the list action and its records, the list's
 * test id and empty text, and how the user reloads it.
 * @typedef {{ name: string, tab: string, action: string, items: object[], testId: string,
 *   emptyText: string, refresh: (page: import('playwright-core').Page) => Promise<void> }} ListSpec
 */

/** @param {ListSpec} spec */
async function oneRun(browser, spec) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  let listed = 0;
  await routeApp(context, (action) => {
    if (action === 'auth.me')
      return { ok: true, user: { name: '王店长', username: 'admin', role: 'admin' } };
    if (action === spec.action) {
      listed += 1;
      // Odd loads find nothing, even ones all records: the shell's own load is empty, the
      // first refresh draws the list cold, and after emptying it once more, warm.
      return { ok: true, items: listed % 2 === 1 ? [] : spec.items };
    }
    return { ok: true, items: [] };
  });
  await context.addInitScript((action) => {
    localStorage.setItem('vl_token', 'bench');
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await send(input, init);
      if (typeof init?.body === 'string' && init.body.includes(`"${action}"`)) {
        const bytes = await response.arrayBuffer();
        performance.mark('list-answer');
        return new Response(bytes, { status: response.status, headers: response.headers });
      }
      return response;
    };
  }, spec.action);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(APP_URL);
  await page.locator('mdui-navigation-bar-item', { hasText: spec.tab }).tap();
  await page.getByText(spec.emptyText).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const refresh = () => spec.refresh(page);
  const timeDraw = async () => {
    const drawn = page.evaluate(
      (testId) =>
        new Promise((resolve) => {
          const seen = () => {
            const list = document.querySelector(`[data-testid="${testId}"]`);
            return list && list.querySelectorAll('.vl-record-card').length > 0;
          };
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            performance.mark('list-committed');
            // After the frame that shows the cards has been painted.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                performance.mark('list-drawn');
                const m = performance.measure('list', 'list-answer', 'list-drawn');
                const c = performance.measure('commit', 'list-answer', 'list-committed');
                resolve([m.duration, c.duration]);
              };
              channel.port2.postMessage(null);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      spec.testId,
    );
    await refresh();
    return drawn;
  };
  const [ms, committed] = await timeDraw();
  const cards = await page.locator(`[data-testid="${spec.testId}"] .vl-record-card`).count();
  await refresh();
  await page.getByText(spec.emptyText).waitFor();
  const [warm] = await timeDraw();
  await context.close();
  return { ms, committed, cards, warm };
}

/** Times `spec` RUNS times in one browser and prints every run and the medians. */
export async function benchListDraw(spec, runs = RUNS) {
  if (!process.env.BENCH_CLIENT_DIR) ensureClientBuilt();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const count = spec.items.length;
  const cold = [];
  const warm = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await oneRun(browser, spec);
      cold.push(run.ms);
      warm.push(run.warm);
      console.log(
        `run ${i + 1}: first draw ${run.ms.toFixed(1)} ms (in the DOM after ` +
          `${run.committed.toFixed(1)} ms; ${run.cards} cards of ${count}), ` +
          `redraw ${run.warm.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
  const summary = (label, times) => {
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(
      `${label}: median ${median.toFixed(1)} ms ` +
        `(min ${times[0].toFixed(1)}, max ${times.at(-1).toFixed(1)}, ${runs} runs; goal <= 100 ms)`,
    );
  };
  console.log(
    `${spec.name}, ${count} records, 4x CPU throttling, "${spec.action}" answer to painted:`,
  );
  summary('  first draw in a fresh page', cold);
  summary('  later draw (list emptied, then refreshed)', warm);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchListDraw({
    name: 'orders list',
    tab: '工单',
    action: 'orders.list',
    items: demoOrders(ORDER_COUNT),
    testId: 'orders-list',
    emptyText: '暂无工单',
    refresh: (page) => page.locator('mdui-button-icon[aria-label="刷新"]').click(),
  });
}
