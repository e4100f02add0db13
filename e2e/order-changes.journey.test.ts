import { describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { type ActionRequest, type JsonObject, real, textOf, wire } from '../protocol';
import { adminToken, apiCall, vehicleSave } from './api';
import {
  browserAvailable,
  button,
  choose,
  dialog,
  expectAccessible,
  field,
  openApp,
  screenshot,
  signIn,
  tab,
  type TestServer,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';

const PLATE = '粤B5D218';
const OIL = '全合成机油 0W-20';
const NO_PART = {
  code: '',
  barcode: '',
  oem: '',
  brand: '',
  category: '',
  spec: '',
  unit: '升',
  cost: '0',
  min_stock: '0',
  supplier: '',
};

interface Seeded {
  token: string;
  oil: string;
  /** Order numbers: to take to settled, to void, to correct, for two phones at once. */
  settle: string;
  cancel: string;
  correct: string;
  shared: string;
}

async function seedShop(server: TestServer): Promise<Seeded> {
  const token = await adminToken(server);
  const call = (request: ActionRequest) => apiCall(server, token, request);
  const items = async (request: ActionRequest) => (await call(request)).items as JsonObject[];
  await call(vehicleSave({ plate: PLATE, brand: '本田', model: '雅阁', mileageText: '30000' }));
  const vehicle = (await items(wire.vehiclesList(PLATE)))[0]!;
  await call(wire.partsSave({ ...NO_PART, name: OIL, price: '60' }));
  const oil = (await items(wire.partsList(OIL)))[0]!;
  await call(wire.stockChange(oil.id, '20', 'in', '期初'));
  const order = async (litres: number, fee: string) =>
    textOf(
      (
        (
          await call(
            wire.ordersSave({
              vehicleId: vehicle.id,
              type: 'maintenance',
              status: 'pending',
              mechanic: '管理员',
              mechanicId: null,
              mileageText: '30500',
              laborFeeText: fee,
              description: '',
              diagnosis: '',
              photos: [],
              lines: [{ partId: oil.id ?? null, qty: real(litres), price: 0 }],
            }),
          )
        ).item as JsonObject
      ).number,
    );
  return {
    token,
    oil: textOf(oil.id),
    settle: await order(2, '100'),
    cancel: await order(3, '50'),
    correct: await order(2, '40'),
    shared: await order(1, '30'),
  };
}

/** Counts the app's requests by action; `slow` holds the answers of the named actions. */
function watchLine(page: Page) {
  const sent: string[] = [];
  const slow = new Set<string>();
  const handle = async (route: Route) => {
    const action = /"action":"([^"]+)"/.exec(route.request().postData() ?? '')?.[1] ?? '';
    sent.push(action);
    if (slow.has(action)) await new Promise((r) => setTimeout(r, 1500));
    return route.continue();
  };
  return {
    start: () => page.route('**/api/api.php', handle),
    slow: (...actions: string[]) => actions.forEach((a) => slow.add(a)),
    fast: () => slow.clear(),
    count: (action: string) => sent.filter((a) => a === action).length,
  };
}

const visible = (page: Page) => page.locator('.vl-page-slot:visible');
const chip = (page: Page) => visible(page).locator('.vl-status-chip');

async function openOrder(page: Page, number: string): Promise<void> {
  await visible(page).locator('.vl-record-card', { hasText: number }).click();
  await chip(page).waitFor();
}

async function leaveOrder(page: Page): Promise<void> {
  await visible(page).locator('.vl-titlebar button[aria-label="返回"]').click();
  await visible(page).locator('.vl-record-card').first().waitFor();
}

async function stockOf(server: TestServer, token: string, id: string): Promise<number> {
  const parts = (await apiCall(server, token, wire.partsList(OIL))).items as JsonObject[];
  return Number(parts.find((p) => textOf(p.id) === id)?.stock);
}

describe.skipIf(!browserAvailable)('orders that move, on a 360 × 640 phone on a slow line', () => {
  let page: Page;
  let server: TestServer;
  let seeded: Seeded;
  let line: ReturnType<typeof watchLine>;

  phoneJourney(
    {
      seed: seedShop,
      context: { viewport: { width: 360, height: 640 }, serviceWorkers: 'block' },
      prepare: async (p) => {
        line = watchLine(p);
        await line.start();
      },
    },
    async (journey) => {
      ({ page, server, seeded } = journey);
      await tab(page, '工单');
    },
  );

  test('pending to settled with a payment; a double tap sends each step once', async () => {
    await openOrder(page, seeded.settle);
    await expect.poll(() => chip(page).textContent()).toBe('待维修');
    await screenshot(page, 'order-steps-pending-360');
    await expectAccessible(page, 'order-steps-pending-360');

    line.slow('orders.setStatus');
    await button(page, '开始维修').dblclick();
    await expect.poll(() => chip(page).textContent(), { timeout: 10_000 }).toBe('维修中');
    line.fast();
    expect(line.count('orders.setStatus')).toBe(1);
    await button(page, '完工').click();
    await expect.poll(() => chip(page).textContent()).toBe('已完工');

    // Money is still due: "结算" takes the payment first, then settles. (Not "打印结算单".)
    await visible(page)
      .locator('mdui-button', { hasText: /^结算$/ })
      .click();
    const pay = dialog(page, '工单收款');
    await pay.waitFor({ state: 'visible' });
    await button(pay, '确认').click();
    await expect.poll(() => chip(page).textContent(), { timeout: 10_000 }).toBe('已结算');
    expect(line.count('orders.setStatus')).toBe(3);
    const events = visible(page).locator('.vl-event');
    await expect
      .poll(() => events.allTextContents())
      .toEqual([
        expect.stringContaining('创建工单'),
        expect.stringContaining('状态：待维修 → 维修中'),
        expect.stringContaining('状态：维修中 → 已完工'),
        expect.stringContaining('收款 现金 ¥220.00'),
        expect.stringContaining('状态：已完工 → 已结算'),
      ]);
    await expect.poll(() => button(page, '开始维修').count()).toBe(0);
    await screenshot(page, 'order-steps-settled-360');
  });

  test('an administrator refunds a payment with a reason; the order is open again', async () => {
    const row = visible(page).locator('.vl-detail-row', { hasText: '现金' });
    await button(row, '退款').click();
    const ask = dialog(page, '退款');
    await ask.waitFor({ state: 'visible' });
    await expectAccessible(page, 'order-refund-dialog-360');
    await field(page, '退款原因').fill('客户改用微信');
    await button(ask, '退款').click();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => chip(page).textContent()).toBe('已完工');
    await visible(page).getByText('现金（已退款）').waitFor();
    await visible(page).getByText('现金退款（客户改用微信）').waitFor();
    await screenshot(page, 'order-refunded-360');

    // Paid again in full: the page offers to mark the finished order as settled, once.
    await button(page, '收款 / 赊账').click();
    const pay = dialog(page, '工单收款');
    await pay.waitFor({ state: 'visible' });
    await button(pay, '确认').click();
    const offer = dialog(page, '标记为已结算');
    await offer.waitFor({ state: 'visible' });
    await expectAccessible(page, 'order-settle-offer-360');
    await button(offer, '标记为已结算').click();
    await expect.poll(() => chip(page).textContent()).toBe('已结算');
    await leaveOrder(page);
  });

  test('修改 a part quantity: the stock follows, the order says what changed', async () => {
    const before = await stockOf(server, seeded.token, seeded.oil);
    await openOrder(page, seeded.correct);
    await button(page, '修改').click();
    await expect
      .poll(() => visible(page).locator('.vl-titlebar-title').textContent())
      .toBe('修改工单');
    await expect.poll(() => field(page, '数量').inputValue()).toBe('2');
    await screenshot(page, 'order-correction-form-360');
    await expectAccessible(page, 'order-correction-form-360');
    await field(page, '数量').fill('3');
    line.slow('orders.update');
    await button(page, '保存工单').dblclick();
    await waitForToast(page, '工单已修改');
    line.fast();
    expect(line.count('orders.update')).toBe(1);
    await expect.poll(() => chip(page).textContent()).toBe('待维修');
    await visible(page).getByText('3 × ¥60.00 = ¥180.00').waitFor();
    await visible(page).getByText(`修改：${OIL} 2 → 3`).waitFor();
    expect(await stockOf(server, seeded.token, seeded.oil)).toBe(before - 1);
    await screenshot(page, 'order-corrected-360');
    await leaveOrder(page);
  });

  test('voiding an unpaid order asks for a reason and puts its stock back', async () => {
    const before = await stockOf(server, seeded.token, seeded.oil);
    await openOrder(page, seeded.cancel);
    await visible(page).locator('mdui-dropdown mdui-button-icon').click();
    await screenshot(page, 'order-menu-360');
    await visible(page).locator('mdui-dropdown mdui-menu-item', { hasText: '作废' }).click();
    const ask = dialog(page, '作废工单');
    await ask.waitFor({ state: 'visible' });
    await button(ask, '作废').click();
    await waitForToast(page, '请填写作废原因');
    await field(page, '作废原因').fill('客户不修了');
    await button(ask, '作废').dblclick();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => chip(page).textContent()).toBe('已作废');
    expect(line.count('orders.void')).toBe(1);
    expect(await stockOf(server, seeded.token, seeded.oil)).toBe(before + 3);
    await screenshot(page, 'order-voided-360');
    await expectAccessible(page, 'order-voided-360');

    await leaveOrder(page);
    await choose(visible(page).locator('mdui-select[placeholder="状态"]'), '已作废');
    const card = visible(page).locator('.vl-record-card', { hasText: seeded.cancel });
    await expect.poll(() => visible(page).locator('.vl-record-card').count()).toBe(1);
    await expect.poll(() => card.getAttribute('class')).toContain('vl-record-dimmed');
    await screenshot(page, 'orders-voided-filter-360');
    await choose(visible(page).locator('mdui-select[placeholder="状态"]'), '全部');
  });
});

describe.skipIf(!browserAvailable)('two phones change one order', () => {
  let first: Page;
  let second: Page;
  let seeded: Seeded;

  phoneJourney({ seed: seedShop }, async (journey) => {
    ({ page: first, seeded } = journey);
    second = await journey.phone.newPage({ viewport: { width: 412, height: 915 } });
    await openApp(second, journey.server);
    await signIn(second);
    for (const page of [first, second]) {
      await tab(page, '工单');
      await openOrder(page, seeded.shared);
    }
  });

  test('the second is told to refresh and shows what the first did', async () => {
    await button(first, '开始维修').click();
    await expect.poll(() => chip(first).textContent()).toBe('维修中');
    await button(second, '开始维修').click();
    await waitForToast(second, '工单已被他人修改，请刷新后重试');
    await expect.poll(() => chip(second).textContent()).toBe('维修中');
    await expect.poll(() => button(second, '完工').count()).toBe(1);
    await screenshot(second, 'order-stale-412');
  });

  test('two corrections from one version: the second is told to refresh and keeps its input', async () => {
    for (const page of [first, second]) {
      await button(page, '修改').click();
      await field(page, '工时费').waitFor();
    }
    await field(first, '工时费').fill('45');
    await button(first, '保存工单').click();
    await waitForToast(first, '工单已修改');
    await second.locator('mdui-text-field[label="故障描述"] textarea').fill('刹车异响');
    await button(second, '保存工单').click();
    await waitForToast(second, '工单已被他人修改，请刷新后重试');
    expect(await second.locator('mdui-text-field[label="故障描述"] textarea').inputValue()).toBe(
      '刹车异响',
    );
    await screenshot(second, 'order-correction-stale-412');
    // Leaving the form (its input thrown away) shows the order as the first phone left it.
    await second.locator('.vl-page-slot:visible .vl-titlebar button[aria-label="返回"]').click();
    await button(second, '放弃').click();
    await visible(second).getByText('工时费 ¥45.00', { exact: false }).waitFor();
  });
});
