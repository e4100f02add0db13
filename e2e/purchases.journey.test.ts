/*
 * Walks a purchase order through the phone app, from the low stock list to a proposal, two
 * deliveries and a shared copy. The seed puts one part below its minimum through the API. The
 * single test then works through the UI and uses the same admin token to ask the server what was
 * stored. Its steps build on each other: the amounts typed early on decide the labels, statuses
 * and average cost expected later.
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

const PART = '采购机滤E2E';
const SUPPLIER = '广州汽配城E2E';

async function seed(server: TestServer): Promise<string> {
  const token = await adminToken(server);
  await apiCall(
    server,
    token,
    wire.suppliersSave({ name: SUPPLIER, contact: '陈', phone: '020-1', note: '' }),
  );
  const texts = {
    code: 'CG-1',
    barcode: '',
    oem: '',
    brand: '',
    category: '',
    spec: '',
    unit: '个',
  };
  // Saving the part sets no stock. The minimum of 5 and the cost of 10 feed the proposed amount
  // and the final average cost, so changing either breaks the numbers expected below.
  const { id } = await apiCall(
    server,
    token,
    wire.partsSave({
      ...texts,
      name: PART,
      price: '30',
      cost: '10',
      min_stock: '5',
      supplier: SUPPLIER,
    }),
  );
  // One piece in stock against a minimum of 5 puts the part on the low stock list.
  await apiCall(server, token, wire.stockChange(id, '1', 'in', ''));
  return token;
}

/**
 * Takes the last match, since more than one title bar in the document may hold the text.
 */
const title = (page: Page, text: string) =>
  page.locator('.vl-titlebar-title', { hasText: text }).last();

describe.skipIf(!browserAvailable)(
  'from the low stock to a received purchase order at 360×640',
  () => {
    let server: TestServer;
    let page: Page;
    let token: string;

    phoneJourney(
      { seed, context: { serviceWorkers: 'block', viewport: { width: 360, height: 640 } } },
      (journey) => {
        ({ server, page, seeded: token } = journey);
      },
    );

    test('propose, order, take two deliveries in, share', async () => {
      await page.goto(new URL(page.url()).origin);
      await navigationBar(page).waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator('.vl-dash-figure', { hasText: '库存预警' }).click();
      await title(page, '库存预警').waitFor();
      await page
        .locator('[data-testid="low-stock-list"] .vl-record-card', { hasText: PART })
        .waitFor();
      await screenshot(page, 'low-stock-propose');
      await button(page, '生成采购单').tap();
      await title(page, '生成采购单').waitFor();

      // Twice the line of 5 less the 1 in stock.
      await page.getByText(SUPPLIER).waitFor();
      await expect.poll(() => field(page, '数量').inputValue()).toBe('9');
      await field(page, '数量').fill('10');
      await field(page, '进价').fill('12');
      await screenshot(page, 'purchase-proposal');
      await expectAccessible(page, 'purchase-proposal');
      await button(page, '生成采购单').tap();
      await waitForToast(page, '采购单已生成');
      await page.getByText('状态：待到货').waitFor();
      await page.getByText('已到 0 / 订 10 个').waitFor();
      // The proposal for one supplier must have stored exactly one order.
      expect((await apiCall(server, token, wire.purchasesList())).items).toHaveLength(1);

      await button(page, '到货入库').tap();
      await dialog(page, '到货入库').waitFor({ state: 'visible' });
      // The field's label carries the amount still due, so finding the field already checks it.
      // The amount is also filled in beforehand, and typing 4 over it leaves 10 - 4 = 6 for the
      // second delivery.
      await expect.poll(() => field(page, `${PART}（CG-1）（未到 10）`).inputValue()).toBe('10');
      await field(page, `${PART}（CG-1）（未到 10）`).fill('4');
      await expectAccessible(page, 'purchase-receive');
      await button(dialog(page, '到货入库'), '入库').tap();
      await page.getByText('状态：部分到货').waitFor();
      await page.getByText('已到 4 / 订 10 个').waitFor();

      await button(page, '到货入库').tap();
      await expect.poll(() => field(page, `${PART}（CG-1）（未到 6）`).inputValue()).toBe('6');
      await button(dialog(page, '到货入库'), '入库').tap();
      await page.getByText('状态：已到齐').waitFor();
      // `count()` does not wait, so this check relies on the status text above having appeared
      // first.
      await expect(button(page, '到货入库').count()).resolves.toBe(0);
      await screenshot(page, 'purchase-received');

      // The wait for the download starts before the tap is sent; started afterwards, it could miss
      // the event.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        button(page, '分享图片').tap(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^采购单-PO\d{8}-001\.png$/);
      // Reading the clipboard from the page needs this permission, or `readText` below would be
      // refused.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await button(page, '复制文字').tap();
      await waitForToast(page, '采购单文字已复制，可粘贴到微信');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toContain(`1. ${PART}（CG-1） × 10 个`);

      // The parts list's purchase orders list it as received.
      await page.goto(new URL(page.url()).origin);
      await navigationBar(page).waitFor({ state: 'visible', timeout: 30_000 });
      await tab(page, '配件');
      await page.locator('mdui-button-icon[aria-label="采购单"]').tap();
      await page
        .locator('[data-testid="purchases-list"] .vl-record-card', { hasText: '已到齐' })
        .waitFor();
      await screenshot(page, 'purchases-list');

      const { items } = await apiCall(server, token, wire.partsList(PART));
      // (1 × 10 + 4 × 12) / 5 = 11.6, then (5 × 11.6 + 6 × 12) / 11 = 11.818… → 11.82.
      const part = (items as JsonObject[])[0];
      // The stock is 1 + 4 + 6 = 11. Both values are compared as text, so the rounding to two
      // decimals is checked too.
      expect([textOf(part?.stock), textOf(part?.cost)]).toEqual(['11', '11.82']);
    });
  },
);
