import { afterEach, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { type ActionRequest, type JsonObject, textOf, wire } from '../protocol';
import { adminToken, apiCall, vehicleSave } from './api';
import {
  back,
  browserAvailable,
  button,
  chooseFrom,
  chooserField,
  dialog,
  field,
  navigationBar,
  screenshot,
  signIn,
  tab,
  type TestServer,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';

/** How long the slow line holds each answer it is told to hold. */
const SLOW_MS = 3000;
const PLATE = '粤B5L0W1';
/** The part at the far end of a 60-part inventory, out of reach of any menu. */
const LAST_PART = '后视镜总成 59';

async function seedShop(server: TestServer): Promise<void> {
  const token = await adminToken(server);
  const call = (request: ActionRequest) => apiCall(server, token, request);
  const items = async (request: ActionRequest) => (await call(request)).items as JsonObject[];
  await call(wire.customersSave('吴慢', '13900001111', ''));
  const customer = (await items(wire.customersList('吴慢')))[0]!;
  await call(
    vehicleSave({
      customerId: textOf(customer.id),
      plate: PLATE,
      brand: '本田',
      model: '雅阁',
      mileageText: '30000',
    }),
  );
  const blank = { code: '', barcode: '', oem: '', brand: '', category: '', spec: '', unit: '个' };
  for (let i = 0; i < 60; i++) {
    const name = i === 59 ? LAST_PART : `常用配件 ${String(i).padStart(2, '0')}`;
    await call(
      wire.partsSave({
        ...blank,
        code: `P-${i}`,
        name,
        price: '10',
        cost: '5',
        min_stock: '0',
        supplier: '',
      }),
    );
  }
  const last = (await items(wire.partsList(LAST_PART)))[0]!;
  await call(wire.stockChange(last.id, '5', 'in', '期初'));
  await call(
    wire.mechanicsSave({ name: '停用师傅', phone: '', specialty: '', note: '', active: false }),
  );
  await call(
    wire.mechanicsSave({ name: '在岗师傅', phone: '', specialty: '', note: '', active: true }),
  );
}

/**
 * A line whose answers to the named actions arrive SLOW_MS late; `fail` answers them as the
 * given status instead. The other actions pass through at once.
 */
function slowLine(page: Page) {
  const slow = new Set<string>();
  const failing = new Map<string, { status: number; error: string }>();
  const sent: string[] = [];
  let down = false;
  const handle = async (route: Route) => {
    const body = route.request().postData() ?? '';
    const action = /"action":"([^"]+)"/.exec(body)?.[1] ?? '';
    sent.push(action);
    if (down) return route.abort('connectionrefused');
    const failure = failing.get(action);
    if (failure) {
      failing.delete(action);
      return route.fulfill({
        status: failure.status,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ ok: false, error: failure.error }),
      });
    }
    if (slow.has(action)) await new Promise((r) => setTimeout(r, SLOW_MS));
    return route.continue();
  };
  return {
    start: () => page.route('**/api/api.php', handle),
    slow: (...actions: string[]) => actions.forEach((a) => slow.add(a)),
    fast: () => slow.clear(),
    failOnce: (action: string, status: number, error: string) =>
      failing.set(action, { status, error }),
    setDown: (on: boolean) => {
      down = on;
    },
    count: (action: string) => sent.filter((a) => a === action).length,
  };
}

describe.skipIf(!browserAvailable)('a hurried user on a slow line, on a 360 × 640 phone', () => {
  let page: Page;
  let line: ReturnType<typeof slowLine>;
  const visible = () => page.locator('.vl-page-slot:visible');

  phoneJourney(
    {
      demo: true,
      seed: seedShop,
      // Requests a service worker handled would never reach the slow line's routes.
      context: { viewport: { width: 360, height: 640 }, serviceWorkers: 'block' },
      prepare: async (page) => {
        line = slowLine(page);
        await line.start();
      },
    },
    (journey) => {
      ({ page } = journey);
    },
  );

  afterEach(() => {
    line.fast();
    line.setDown(false);
  });

  test('first loads show progress, never an empty list or zero amounts', async () => {
    line.slow('orders.list', 'orders.get');
    await page.reload();
    await tab(page, '工单');
    const orders = page.locator('.vl-tab:visible');
    await orders.locator('mdui-circular-progress').first().waitFor();
    expect(await orders.getByText('暂无工单').count()).toBe(0);
    await screenshot(page, 'slow-orders-loading-360');
    await orders
      .locator('.vl-record-card')
      .first()
      .waitFor({ timeout: SLOW_MS * 3 });

    await orders.locator('.vl-record-main').first().click();
    await visible().locator('mdui-circular-progress').waitFor();
    for (const placeholder of ['未付款', '合计 ¥0.00', '里程：0 km']) {
      expect(await visible().getByText(placeholder).count()).toBe(0);
    }
    await screenshot(page, 'slow-detail-loading-360');
    await visible()
      .getByText(/^合计 ¥/)
      .waitFor({ timeout: SLOW_MS * 3 });
    await back(page);
  });

  test('a part at the end of a long inventory is found by typing; back during the save waits', async () => {
    await tab(page, '工单');
    // A double tap on "+" opens one picker; the second tap neither closes it nor throws.
    await page.locator('mdui-fab[aria-label="新建工单"]').dblclick();
    const picker = dialog(page, '选择车辆');
    await picker.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await page.locator('mdui-dialog[headline="选择车辆"][open]').count()).toBe(1);
    await field(page, '车牌 / VIN / 手机 / 客户').fill('5l0w');
    await button(picker, '搜索').click();
    await screenshot(page, 'slow-picker-360');
    await picker.locator('mdui-list-item', { hasText: PLATE }).click();
    const form = visible();
    await form.getByText(PLATE).waitFor();

    // Switched-off mechanics are marked and listed last.
    await form.locator('mdui-select[label="维修师傅"]').click();
    const entries = form.locator('mdui-select[label="维修师傅"] mdui-menu-item:visible');
    await expect.poll(() => entries.allTextContents()).toContain('停用师傅（已停用）');
    const texts = (await entries.allTextContents()).map((t) => t.trim());
    const firstOff = texts.findIndex((t) => t.endsWith('（已停用）'));
    expect(texts.slice(firstOff).every((t) => t.endsWith('（已停用）'))).toBe(true);
    expect(texts.slice(0, firstOff)).toContain('在岗师傅');
    await page.keyboard.press('Escape');

    await button(form, '手动').click();
    await chooseFrom(chooserField(form, '配件'), `${LAST_PART}（库存5）`, '后视镜');
    await expect
      .poll(() => chooserField(form, '配件').textContent())
      .toContain(`${LAST_PART}（库存5）`);
    await screenshot(page, 'slow-form-360');

    line.slow('orders.save');
    await button(form, '保存工单').click();
    await button(form, '保存中...').waitFor();
    await back(page);
    // Still on the form while the save is under way: the saved order is not lost behind it.
    await button(form, '保存中...').waitFor();
    expect(await page.locator('.vl-titlebar-title:visible').textContent()).toBe('新建工单');
    await waitForToast(page, '工单已保存', SLOW_MS * 4);
    await dialog(page, '工单收款').waitFor({ state: 'visible' });
    expect(line.count('orders.save')).toBe(1);
  });

  test('the payment dialog stays busy until the answer and cannot book twice', async () => {
    const pay = dialog(page, '工单收款');
    line.slow('orders.pay');
    const before = line.count('orders.pay');
    await button(pay, '确认').click();
    // A second tap on the spinning button (it takes no pointer, so the event goes to it).
    await button(pay, '确认').dispatchEvent('click');
    await back(page);
    await expect.poll(() => pay.getAttribute('open')).not.toBeNull();
    await screenshot(page, 'slow-pay-busy-360');
    await waitForToast(page, '收款已记录', SLOW_MS * 4);
    await pay.waitFor({ state: 'detached', timeout: SLOW_MS * 2 });
    expect(line.count('orders.pay')).toBe(before + 1);
    // The list was reloaded after the payment: the new order reads as paid.
    const card = page.locator('.vl-tab:visible .vl-record-card', { hasText: PLATE }).first();
    await expect.poll(() => card.textContent(), { timeout: SLOW_MS * 3 }).toContain('已结清');
  });

  test('a session ended on the server returns to sign-in after its message', async () => {
    await tab(page, '工单');
    line.failOnce('orders.list', 401, '登录已过期，请重新登录');
    await page.locator('mdui-button-icon[aria-label="刷新"]').click();
    await waitForToast(page, '登录已过期，请重新登录');
    await field(page, '用户名').waitFor();
    await screenshot(page, 'slow-session-ended-360');
    await signIn(page);
  });

  test('a start with the server out of reach says so on sign-in; 重试 opens the shell', async () => {
    line.setDown(true);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('无法连接服务器，登录状态已保留').waitFor({ timeout: 30_000 });
    await screenshot(page, 'slow-start-unreachable-360');
    await button(page, '重试').click();
    await waitForToast(page, '网络连接失败');
    line.setDown(false);
    await button(page, '重试').click();
    await navigationBar(page).waitFor({ state: 'visible', timeout: 30_000 });
  });
});
