import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { type JsonObject, textOf, wire } from '../protocol';
import { adminToken, apiCall, vehicleSave } from './api';
import {
  browserAvailable,
  button,
  chooseFrom,
  chooserField,
  dialog,
  field,
  tab,
  type TestServer,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';

const PLATE = '粤C5R2W8';
const PART = '空气滤清器 R2';

/** The vehicle and the stocked part of the order; answers the administrator's session. */
async function seedShop(server: TestServer): Promise<string> {
  const token = await adminToken(server);
  const call = (r: Parameters<typeof apiCall>[2]) => apiCall(server, token, r);
  await call(vehicleSave({ plate: PLATE, brand: '本田', model: '雅阁', mileageText: '30000' }));
  const fields = { code: '', barcode: '', oem: '', brand: '', category: '', spec: '' };
  const more = { unit: '个', cost: '0', min_stock: '0', supplier: '' };
  const { id } = await call(wire.partsSave({ ...fields, ...more, name: PART, price: '45' }));
  await call(wire.stockChange(id, '10', 'in', '期初'));
  return token;
}

describe.skipIf(!browserAvailable)('a save whose answer was lost, sent again', () => {
  let server: TestServer;
  let page: Page;
  let token: string;

  phoneJourney(
    {
      seed: seedShop,
      // Routes see only requests no service worker answers.
      context: { serviceWorkers: 'block' },
      pageErrors: 'after all tests',
    },
    async (journey) => {
      ({ server, page, seeded: token } = journey);
      await tab(page, '工单');
    },
  );

  test('books one order and takes the stock once', async () => {
    await page.locator('mdui-fab[aria-label="新建工单"]').click();
    const picker = dialog(page, '选择车辆');
    await field(page, '车牌 / VIN / 手机 / 客户').fill(PLATE);
    await button(picker, '搜索').click();
    await picker.locator('mdui-list-item', { hasText: PLATE }).click();
    const form = page.locator('.vl-page-slot:visible');
    await form.getByText(PLATE).waitFor();
    await button(form, '手动').click();
    await chooseFrom(chooserField(form, '配件'), `${PART}（库存10）`);
    await form.locator('mdui-text-field[label="数量"] input').fill('1');

    // The first save reaches the server and is booked, but its answer never arrives.
    const keys: string[] = [];
    let dropped = 0;
    await page.route('**/api/api.php', async (route) => {
      const request = route.request();
      if (!(request.postData() ?? '').includes('"orders.save"')) return route.continue();
      keys.push((await request.headerValue('idempotency-key')) ?? '');
      if (dropped > 0) return route.continue();
      dropped += 1;
      await route.fetch();
      return route.abort('connectionreset');
    });
    await button(form, '保存工单').click();
    await waitForToast(page, '网络连接失败');
    await button(form, '保存工单').click();
    await waitForToast(page, '工单已保存');
    const pay = page.locator('mdui-dialog[headline="工单收款"]');
    await pay.waitFor({ state: 'visible' });
    await button(pay, '取消').click();
    await page.unroute('**/api/api.php');

    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe('');
    expect(keys[1]).toBe(keys[0]);
    const orders = (await apiCall(server, token, wire.ordersList(PLATE, ''))).items as JsonObject[];
    expect(orders).toHaveLength(1);
    const parts = (await apiCall(server, token, wire.partsList(PART))).items as JsonObject[];
    expect(textOf(parts[0]?.stock)).toBe('9');
  });
});
