/*
 * Counts stock by showing bar codes to a fake camera on a small phone screen, and checks the
 * result both on the page and on the server. The first test takes a sheet from its start through
 * an unknown code, a typed count and a reload to its booking. The second starts another sheet and
 * makes 300 scans. They share one page and one server, and the second can press the start button
 * because the first has finished its sheet.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { type JsonObject, textOf, wire } from '../protocol';
import { adminToken, apiCall } from './api';
import {
  browserAvailable,
  button,
  dialog,
  expectAccessible,
  field,
  navigationBar,
  screenshot,
  tab,
  waitForToast,
  type TestServer,
} from './harness';
import { phoneJourney } from './journey';
import { barcodeDataUrl, installFakeCamera, showToCamera } from './scan-images';

/** The journey's parts: name, shop code, bar code, stock. */
const PARTS = [
  ['盘点机滤E2E', 'PD-A', 'STK-A1', 5],
  ['盘点刹车片E2E', 'PD-B', 'STK-B2', 2],
] as const;
/** Ten parts for the long count. */
const MANY = Array.from(
  { length: 10 },
  (_, i) => [`连扫配件${i}`, `LS-${i}`, `STK-L${i}`] as const,
);
/**
 * No seeded part has this code, so scanning it has to lead to the unknown-code dialog.
 */
const NEW_CODE = 'STK-NEW-9';

/**
 * Saves a part and then books its opening stock as a separate incoming movement, because the saved
 * fields hold no stock figure. With a stock of 0 no movement is booked.
 */
async function addPart(
  server: TestServer,
  token: string,
  name: string,
  code: string,
  barcode: string,
  stock: number,
) {
  const blank = {
    oem: '',
    brand: '',
    category: '',
    spec: '',
    unit: '个',
    price: '10',
    cost: '5',
    min_stock: '0',
    supplier: '',
  };
  const { id } = await apiCall(server, token, wire.partsSave({ ...blank, name, code, barcode }));
  if (stock > 0) await apiCall(server, token, wire.stockChange(id, String(stock), 'in', ''));
  return id;
}

/**
 * Returns the token so that the tests can ask the server directly. The ten parts get 30 in stock,
 * as many as the long test counts of each.
 */
async function seed(server: TestServer): Promise<string> {
  const token = await adminToken(server);
  for (const [name, code, barcode, stock] of PARTS)
    await addPart(server, token, name, code, barcode, stock);
  for (const [name, code, barcode] of MANY) await addPart(server, token, name, code, barcode, 30);
  return token;
}

/**
 * Finds a line by part of its text, so no part name may be contained in another. The long list
 * ends at 连扫配件9 for that reason too: an eleventh entry, 连扫配件10, would also match 连扫配件1.
 */
const line = (page: Page, name: string) =>
  page.locator('[data-testid="stocktake-lines"] .vl-record-card', { hasText: name });

/**
 * Picks the exact name from the search result, as a search may bring up other parts too. Gives
 * undefined if there is no such part.
 */
const stockOf = async (server: TestServer, token: string, name: string) => {
  const { items } = await apiCall(server, token, wire.partsList(name));
  return (items as JsonObject[]).find((p) => p.name === name)?.stock;
};

/** From a freshly loaded shell to the stock-take page. */
async function openStocktake(page: Page): Promise<void> {
  await page.goto(new URL(page.url()).origin);
  await navigationBar(page).waitFor({ state: 'visible', timeout: 30_000 });
  await tab(page, '配件');
  await page.locator('mdui-button-icon[aria-label="盘点"]').tap();
  // The title matches by part of its text, so this works both with no sheet open and with one,
  // whose title has its number after the same word.
  await page
    .locator('.vl-titlebar-title', { hasText: '盘点' })
    .last()
    .waitFor({ state: 'visible' });
}

async function show(page: Page, code: string): Promise<void> {
  await showToCamera(page, await barcodeDataUrl(code, 'Code128'));
}

describe.skipIf(!browserAvailable)(
  'stock-take by scanning the shelves, one-handed at 360×640',
  () => {
    let server: TestServer;
    let page: Page;
    let token: string;

    phoneJourney(
      {
        seed,
        context: { serviceWorkers: 'block', viewport: { width: 360, height: 640 } },
        prepare: installFakeCamera,
      },
      (journey) => {
        ({ server, page, seeded: token } = journey);
      },
    );

    test('scan, count on the pad, a new part for an unknown code, reload, finish books the differences', async () => {
      await openStocktake(page);
      await page.getByText('当前没有进行中的盘点单').waitFor({ state: 'visible', timeout: 20_000 });
      await button(page, '开始盘点').tap();
      // The sheet number is PD, eight digits, a hyphen and three digits.
      await page.locator('.vl-titlebar-title', { hasText: /盘点 PD\d{8}-\d{3}/ }).waitFor();

      // Scanning runs on without a button: putting a code in front of the camera is all it takes
      // to count one piece.
      await show(page, 'STK-A1');
      await line(page, '盘点机滤E2E').filter({ hasText: '实盘 1' }).waitFor({ timeout: 20_000 });
      await show(page, 'STK-B2');
      await line(page, '盘点刹车片E2E').filter({ hasText: '实盘 1' }).waitFor({ timeout: 20_000 });
      // The same code again counts once more after its two seconds.
      await show(page, 'STK-A1');
      await line(page, '盘点机滤E2E').filter({ hasText: '实盘 2' }).waitFor({ timeout: 20_000 });
      // Takes the code away, as it would go on being counted while it stays in view. The
      // difference then rests at 2 counted less 5 in stock, which is -3.
      await showToCamera(page, null);
      await expect
        .poll(() => line(page, '盘点机滤E2E').locator('.vl-record-trailing').textContent())
        .toBe('-3');
      await screenshot(page, 'stocktake-counting');
      await expectAccessible(page, 'stocktake-counting');

      // A code no part carries: a new part with the code filled in, then counted.
      await show(page, NEW_CODE);
      await dialog(page, '未知条码').waitFor({ state: 'visible', timeout: 20_000 });
      // Clears the camera so that the code is not read again while the dialog and the part form
      // are in use.
      await showToCamera(page, null);
      await screenshot(page, 'stocktake-unknown-code');
      await button(dialog(page, '未知条码'), '新增配件').tap();
      await expect.poll(() => field(page, '条形码').inputValue()).toBe(NEW_CODE);
      await field(page, '配件名称 *').fill('盘点新配件E2E');
      await button(page, '保存').tap();
      // Saving the part also counts the piece that was scanned: the line shows 1 without another
      // scan.
      await line(page, '盘点新配件E2E').filter({ hasText: '实盘 1' }).waitFor({ timeout: 20_000 });

      // A tap on a line opens the number pad for its count.
      await line(page, '盘点刹车片E2E').locator('button').first().tap();
      // The typed number replaces the count of 1 and is not added to it: 5 counted against 2 in
      // stock gives +3.
      await field(page, '实盘数量').fill('5');
      await screenshot(page, 'stocktake-number-pad');
      await button(page, '确定').tap();
      await line(page, '盘点刹车片E2E').filter({ hasText: '实盘 5' }).waitFor();
      await expect
        .poll(() => line(page, '盘点刹车片E2E').locator('.vl-record-trailing').textContent())
        .toBe('+3');

      // The sheet lives on the server: a reloaded app carries on with it.
      await page.reload();
      await openStocktake(page);
      await line(page, '盘点刹车片E2E').filter({ hasText: '实盘 5' }).waitFor({ timeout: 20_000 });
      await line(page, '盘点机滤E2E').filter({ hasText: '实盘 2' }).waitFor();

      await button(page, '完成盘点').tap();
      await dialog(page, '完成盘点').waitFor({ state: 'visible' });
      await expectAccessible(page, 'stocktake-finish');
      await button(dialog(page, '完成盘点'), '完成盘点').tap();
      // All three parts differ from their stock: 5 becomes 2, 2 becomes 5, and the new part goes
      // from 0 to 1.
      await waitForToast(page, '盘点完成，已调整 3 种配件的库存');
      // Asks the server, so the check covers what was booked and not just what the page says.
      expect([
        await stockOf(server, token, '盘点机滤E2E'),
        await stockOf(server, token, '盘点刹车片E2E'),
        await stockOf(server, token, '盘点新配件E2E'),
      ]).toEqual([2, 5, 1]);
    });

    test(
      '300 scans of ten parts: every one counted, none twice',
      { timeout: 600_000 },
      async () => {
        await openStocktake(page);
        await button(page, '开始盘点').tap();
        await page
          .locator('[data-testid="stocktake-summary"]')
          .waitFor({ state: 'visible', timeout: 20_000 });
        // The ten pictures are made once, before the loop, and shown again in each of the 30
        // rounds.
        const codes = await Promise.all(
          MANY.map(([, , barcode]) => barcodeDataUrl(barcode, 'Code128')),
        );
        for (let round = 1; round <= 30; round++) {
          // Each scan is awaited on its line before the next picture is shown, so no code is taken
          // away uncounted. Nine other parts pass before a code returns.
          for (const [i, [name]] of MANY.entries()) {
            // There is one picture for each part, so the fallback to null serves the type checker.
            await showToCamera(page, codes[i] ?? null);
            await line(page, name)
              .filter({ hasText: `实盘 ${round} ` })
              .waitFor({ timeout: 30_000 });
          }
        }
        await showToCamera(page, null);
        await page.getByText(/^已盘 10 种/).waitFor();
        // Reads the open sheet from the server. A lost scan would leave a part at 29 and a double
        // one would bring it to 31, where exactly 30 is expected.
        const { item } = await apiCall(server, token, wire.stocktakeGet());
        const counted = ((item as JsonObject).lines as JsonObject[]).map((l) => [
          textOf(l.name),
          l.counted,
        ]);
        expect(Object.fromEntries(counted)).toEqual(
          Object.fromEntries(MANY.map(([name]) => [name, 30])),
        );
        await screenshot(page, 'stocktake-300-scans');
      },
    );
  },
);
