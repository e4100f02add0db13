import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { type ActionRequest, type JsonObject, textOf, wire } from '../protocol';
import { adminToken, apiCall, vehicleSave } from './api';
import {
  ADMIN_PASSWORD,
  ADMIN_USER,
  back,
  browserAvailable,
  expectAccessible,
  button,
  choose,
  chooseFrom,
  chooserField,
  dialog,
  field,
  screenshot,
  signIn,
  tab,
  type TestServer,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';

/** On top of the demo shop, this journey's own records, made through the API as staff would. */
const PLATE = '粤A7E93Q';
const PLATE_FRAGMENT = '7e93';
const OIL = '全合成机油 5W-30';
const FILTER = '机油滤清器 E7';

const NO_PART = {
  code: '',
  barcode: '',
  oem: '',
  brand: '',
  category: '',
  spec: '',
  unit: '个',
  cost: '0',
  min_stock: '0',
  supplier: '',
};

async function seedShop(server: TestServer): Promise<void> {
  const token = await adminToken(server);
  const call = (request: ActionRequest) => apiCall(server, token, request);
  const items = async (request: ActionRequest) => (await call(request)).items as JsonObject[];

  await call(wire.customersSave('周建国', '13800135678', ''));
  const customer = (await items(wire.customersList('周建国')))[0]!;
  await call(
    vehicleSave({
      customerId: textOf(customer.id),
      plate: PLATE,
      brand: '丰田',
      model: '卡罗拉',
      mileageText: '12000',
    }),
  );
  await call(wire.partsSave({ ...NO_PART, name: OIL, price: '35' }));
  await call(wire.partsSave({ ...NO_PART, name: FILTER, price: '20' }));
  for (const [name, stock] of [
    [OIL, '10'],
    [FILTER, '1'],
  ] as const) {
    const found = (await items(wire.partsList(name))).find((p) => p.name === name)!;
    await call(wire.stockChange(found.id, stock, 'in', '期初'));
  }
  await call(
    wire.mechanicsSave({ name: '李师傅', phone: '', specialty: '发动机', note: '', active: true }),
  );
}

describe.skipIf(!browserAvailable)('a work order from the add button to settled', () => {
  let page: Page;
  let server: TestServer;
  const listRequests: string[] = [];
  const payRequests: string[] = [];

  phoneJourney(
    {
      demo: true,
      seed: seedShop,
      prepare: (page) => {
        page.on('request', (request) => {
          const body = request.postData() ?? '';
          if (body.includes('"orders.list"')) listRequests.push(body);
          if (body.includes('"orders.pay"')) payRequests.push(body);
        });
      },
    },
    async (journey) => {
      ({ page, server } = journey);
      await tab(page, '工单');
    },
  );

  const textArea = (label: string) => page.locator(`mdui-text-field[label="${label}"] textarea`);
  const title = () => page.locator('.vl-page-slot:visible .vl-titlebar-title');
  const detailLine = (text: string) => page.locator('.vl-page-slot:visible').getByText(text);

  const openPicker = async () => {
    await page.locator('mdui-fab[aria-label="新建工单"]').click();
    await dialog(page, '选择车辆').waitFor({ state: 'visible' });
  };

  test('the back gesture closes the picker without opening a form or reloading', async () => {
    await page.getByText('暂无工单').or(page.locator('.vl-record-card').first()).waitFor();
    const before = listRequests.length;
    await openPicker();
    await screenshot(page, 'orders-picker-empty');
    await expectAccessible(page, 'orders-picker-empty');
    await back(page);
    await dialog(page, '选择车辆').waitFor({ state: 'detached' });
    await expect.poll(() => title().textContent()).toBe('维修工单');
    expect(listRequests.length).toBe(before);
  });

  test('find the vehicle by a plate fragment, fill the form, a refused save keeps it', async () => {
    await openPicker();
    const picker = dialog(page, '选择车辆');
    await field(page, '车牌 / VIN / 手机 / 客户').fill(` ${PLATE_FRAGMENT} `);
    await button(picker, '搜索').click();
    const row = picker.locator('mdui-list-item', { hasText: PLATE });
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain('丰田 卡罗拉 · 周建国 13800135678');
    await screenshot(page, 'orders-picker');
    await expectAccessible(page, 'orders-picker');
    await row.click();

    await expect.poll(() => title().textContent()).toBe('新建工单');
    const form = page.locator('.vl-page-slot:visible');
    await form.getByText(PLATE).waitFor();
    await expect.poll(() => field(page, '里程(km)').inputValue()).toBe('12000');
    await screenshot(page, 'orders-form-open');
    await expectAccessible(page, 'orders-form-open');
    await choose(form.locator('mdui-select[label="维修师傅"]'), '李师傅（发动机）');
    // Typed as a Chinese keyboard types it: full-width digits are the number they show.
    await field(page, '工时费').fill('８０');
    await textArea('故障描述').fill('冷车启动异响');

    await button(form, '手动').click();
    await button(form, '手动').click();
    const partFields = chooserField(form, '配件');
    const quantities = form.locator('mdui-text-field[label="数量"] input');
    await chooseFrom(partFields.nth(0), `${OIL}（库存10）`);
    await quantities.nth(0).fill('2');
    // Found by typing part of its name, as in a shop with thousands of parts.
    await chooseFrom(partFields.nth(1), `${FILTER}（库存1）`, FILTER.slice(0, 2));
    // Choosing redraws the form: the typed quantity comes back in its real form.
    await expect.poll(() => quantities.nth(0).inputValue()).toBe('2.0');
    await quantities.nth(1).fill('5');
    // The money the form can see, before the server prices the order.
    await form.getByText('合计 ¥250.00（以保存后为准）').waitFor();
    expect(await form.locator('.vl-part-line-money').allTextContents()).toEqual([
      '¥35.00 × 2 = ¥70.00',
      '¥20.00 × 5 = ¥100.00',
    ]);
    await screenshot(page, 'orders-form');
    await expectAccessible(page, 'orders-form');
    // On a 360 px phone the lines and their money still fit the width.
    await page.setViewportSize({ width: 360, height: 640 });
    await form.locator('.vl-order-totals').scrollIntoViewIfNeeded();
    await screenshot(page, 'orders-form-360');
    expect(await form.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await page.setViewportSize({ width: 412, height: 915 });

    await button(form, '保存工单').click();
    await waitForToast(page, '库存不足');
    await expect.poll(() => button(form, '保存工单').count()).toBe(1);
    expect(await title().textContent()).toBe('新建工单');
    expect(await quantities.nth(1).inputValue()).toBe('5.0');
    expect(await field(page, '工时费').inputValue()).toBe('８０');
    expect(await textArea('故障描述').inputValue()).toBe('冷车启动异响');
    expect(await quantities.count()).toBe(2);
  });

  test('saving closes the form and opens the payment dialog; a partial cash payment', async () => {
    const form = page.locator('.vl-page-slot:visible');
    const quantities = form.locator('mdui-text-field[label="数量"] input');
    await quantities.nth(1).fill('1');
    const reloadsBefore = listRequests.length;
    await button(form, '保存工单').click();
    await waitForToast(page, '工单已保存');

    const pay = dialog(page, '工单收款');
    await pay.waitFor({ state: 'visible' });
    await expect.poll(() => title().textContent()).toBe('维修工单');
    expect(listRequests.length).toBeGreaterThan(reloadsBefore);
    await expect.poll(() => pay.textContent()).toContain('总金额 ¥170.00 · 未结 ¥170.00');
    expect(await field(page, '金额').inputValue()).toBe('170');
    await screenshot(page, 'orders-pay-after-save');
    await expectAccessible(page, 'orders-pay-after-save');
    await field(page, '金额').fill('100');
    await button(pay, '确认').click();
    await pay.waitFor({ state: 'detached' });
    await waitForToast(page, '收款已记录');

    const card = page.locator('.vl-record-card', { hasText: PLATE });
    await card.waitFor();
    await screenshot(page, 'orders-list');
    await expectAccessible(page, 'orders-list');
  });

  test('the detail shows the server totals, lines and payment; credit, then settle', async () => {
    await page.locator('mdui-button-icon[aria-label="刷新"]').click();
    const card = page.locator('.vl-record-card', { hasText: PLATE });
    await expect.poll(() => card.textContent()).toContain('部分收款 · 欠¥70.00');
    await card.click();

    await detailLine('合计 ¥170.00').waitFor();
    await expect.poll(() => title().textContent()).toMatch(/^WO\d{8}-\d{3}$/);
    for (const text of [
      '类型：维修 · 状态：待维修',
      '维修师：李师傅 · 里程：12000 km',
      '故障：冷车启动异响',
      '诊断：',
      '工时费 ¥80.00 · 配件费 ¥90.00',
      '2 × ¥35.00 = ¥70.00',
      '1 × ¥20.00 = ¥20.00',
      '部分收款 · 欠¥70.00',
      '已收 ¥100.00 · 赊账 ¥0.00',
    ]) {
      await detailLine(text).first().waitFor();
    }
    await detailLine(OIL).waitFor();
    // The payment row (its event "收款 现金 ¥100.00" is listed further down).
    await page.locator('.vl-page-slot:visible').getByText('现金', { exact: true }).waitFor();
    const payButton = button(page.locator('.vl-page-slot:visible'), '收款 / 赊账');
    await payButton.waitFor();
    await screenshot(page, 'orders-detail');
    await expectAccessible(page, 'orders-detail');

    // Cancelling or going back sends nothing.
    const pay = dialog(page, '工单收款');
    const paysBefore = payRequests.length;
    await payButton.click();
    await pay.waitFor({ state: 'visible' });
    await button(pay, '取消').click();
    await pay.waitFor({ state: 'detached' });
    await payButton.click();
    await pay.waitFor({ state: 'visible' });
    await back(page);
    await pay.waitFor({ state: 'detached' });
    expect(await title().textContent()).toMatch(/^WO/);
    expect(payRequests.length).toBe(paysBefore);

    // The rest on credit: still owed, so the button stays.
    await payButton.click();
    await pay.waitFor({ state: 'visible' });
    expect(await field(page, '金额').inputValue()).toBe('70');
    await choose(pay.locator('mdui-select[label="收款方式"]'), '赊账');
    await screenshot(page, 'orders-pay-credit');
    await expectAccessible(page, 'orders-pay-credit');
    await button(pay, '确认').click();
    await expect.poll(() => payRequests.length).toBe(paysBefore + 1);
    expect(JSON.parse(payRequests.at(-1)!)).toMatchObject({
      payments: [{ method: 'credit', amount: 70 }],
    });
    expect(payRequests.at(-1)).toContain('"amount":70.0');
    await waitForToast(page, '收款已记录');
    await detailLine('含赊账 · 欠¥70.00 · 赊¥70.00').waitFor();
    await detailLine('已收 ¥100.00 · 赊账 ¥70.00').waitFor();
    await detailLine('赊账').first().waitFor();
    expect(await payButton.count()).toBe(1);

    // Settling the balance in cash ends what is due: the button goes.
    await payButton.click();
    await pay.waitFor({ state: 'visible' });
    expect(await field(page, '金额').inputValue()).toBe('70');
    await button(pay, '确认').click();
    await waitForToast(page, '收款已记录');
    await detailLine('已收 ¥170.00 · 赊账 ¥0.00').waitFor();
    await page.locator('.vl-page-slot:visible').getByText('已结清', { exact: true }).waitFor();
    // The credit booking the cash settled reads as settled, not as money still owed.
    await detailLine('赊账（已结清）').waitFor();
    await expect.poll(() => payButton.count()).toBe(0);
    await screenshot(page, 'orders-detail-settled');
    await expectAccessible(page, 'orders-detail-settled');

    await back(page);
    await expect.poll(() => card.textContent()).toContain('已结清');
  });

  test('the status filter sends its code at once, also when chosen again; 全部 sends none and shows the placeholder', async () => {
    const filter = page.locator('.vl-tab:visible mdui-select').first();
    const lastList = () => JSON.parse(listRequests.at(-1) ?? '{}') as Record<string, unknown>;
    const shown = () => filter.evaluate((el) => (el as HTMLElement & { value: string }).value);
    const search = field(page, '工单号 / 车牌 / 客户');
    const chooseStatus = async (entry: string, status: string | undefined, q: string) => {
      const count = listRequests.length;
      await choose(filter, entry);
      await expect.poll(() => listRequests.length).toBe(count + 1);
      expect(lastList()).toMatchObject({ action: 'orders.list', q });
      expect(lastList().status).toBe(status);
      expect(await shown()).toBe(status ?? '');
    };

    // Entries start at the menu's left edge, and the selector shows its arrow.
    await filter.click();
    await filter.locator('mdui-menu-item', { hasText: '维修中' }).waitFor({ state: 'visible' });
    await screenshot(page, 'orders-status-menu');
    await page.keyboard.press('Escape');
    await filter.locator('mdui-menu-item').first().waitFor({ state: 'hidden' });

    await chooseStatus('全部', undefined, '');
    await chooseStatus('已完工', 'done', '');

    const count = listRequests.length;
    await search.fill(`  ${PLATE}  `);
    await search.press('Enter');
    await expect.poll(() => listRequests.length).toBe(count + 1);
    expect(lastList()).toMatchObject({ q: PLATE, status: 'done' });

    await chooseStatus('已完工', 'done', PLATE);
    await chooseStatus('全部', undefined, PLATE);
    await page.locator('.vl-record-card', { hasText: PLATE }).waitFor();
    await screenshot(page, 'orders-list-search');
    await expectAccessible(page, 'orders-list-search');
  });

  test('a session ended elsewhere keeps the typed order; signing in again offers it back', async () => {
    await openPicker();
    const picker = dialog(page, '选择车辆');
    await field(page, '车牌 / VIN / 手机 / 客户').fill(PLATE);
    await button(picker, '搜索').click();
    await picker.locator('mdui-list-item', { hasText: PLATE }).click();
    await expect.poll(() => title().textContent()).toBe('新建工单');
    await textArea('故障描述').fill('刹车异响');
    await field(page, '工时费').fill('60');

    // The password changed on another phone: this phone's session is over.
    const other = await adminToken(server);
    const newPassword = 'e2e-Admin-pass-2';
    await apiCall(server, other, wire.authChangePassword(ADMIN_PASSWORD, newPassword));
    await button(page.locator('.vl-page-slot:visible'), '保存工单').click();
    await waitForToast(page, '登录已过期');
    await signIn(page, ADMIN_USER, newPassword);

    const offer = dialog(page, '有未保存的工单草稿，继续编辑？');
    await offer.waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, 'orders-draft-offer');
    await expectAccessible(page, 'orders-draft-offer');
    await button(offer, '继续编辑').click();
    await expect.poll(() => title().textContent()).toBe('新建工单');
    expect(await textArea('故障描述').inputValue()).toBe('刹车异响');
    expect(await field(page, '工时费').inputValue()).toBe('60');
    await button(page.locator('.vl-page-slot:visible'), '保存工单').click();
    await waitForToast(page, '工单已保存');
    // Saved: nothing is kept to be offered again.
    expect(await page.evaluate(() => localStorage.getItem('vl_order_draft'))).toBeNull();
    const mine = textOf((await apiCall(server, '', wire.authLogin(ADMIN_USER, newPassword))).token);
    await apiCall(server, mine, wire.authChangePassword(newPassword, ADMIN_PASSWORD));
  });
});
