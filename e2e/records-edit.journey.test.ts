import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { textOf, wire } from '../protocol';
import { DEMO_PHONE, DEMO_PLATE } from '../server/src/seed/demo';
import { adminToken, apiCall } from './api';
import {
  back,
  browserAvailable,
  button,
  dialog,
  expectAccessible,
  field,
  screenshot,
  tab,
  waitForToast,
  type TestServer,
} from './harness';
import { phoneJourney } from './journey';

describe.skipIf(!browserAvailable)('VIN checks and editing records', () => {
  let server: TestServer;
  let page: Page;
  let token: string;

  phoneJourney({ demo: true, seed: adminToken, tests: 'home' }, (journey) => {
    ({ server, page, seeded: token } = journey);
  });

  const title = () => page.locator('.vl-page-slot:visible .vl-titlebar-title');
  const shownPage = () => page.locator('.vl-page-slot:visible');
  const vinHelper = () => page.locator('mdui-text-field[label="VIN码"]').locator('[part="helper"]');
  const brand = () => page.locator('mdui-select[label="品牌"]');

  test('the VIN field counts, warns and picks the brand from the maker code', async () => {
    await tab(page, '车辆');
    await page.locator('mdui-fab[aria-label="新增车辆"]').click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('新增车辆');
    const vin = field(page, 'VIN码');
    await vin.fill('LSVAU2180N218');
    await expect.poll(async () => (await vinHelper().textContent())?.trim()).toBe('13/17');
    await vin.fill('LSVAU2180N2183295');
    await expect
      .poll(async () => (await vinHelper().textContent())?.trim())
      .toBe('17/17 · VIN 校验位不符，请核对');
    await expect.poll(() => brand().evaluate((s) => (s as HTMLInputElement).value)).toBe('大众');
    await vin.fill('LSVAU2O80N2183294');
    await expect
      .poll(async () => (await vinHelper().textContent())?.trim())
      .toBe('17/17 · VIN 含 I/O/Q');
    await screenshot(page, 'vehicle-form-vin-warning');
    await expectAccessible(page, 'vehicle form with a VIN warning');
    await back(page);
  });

  test('a plate renamed on the vehicle detail is found by the new one', async () => {
    const [vehicle] = (await apiCall(server, token, wire.vehiclesList(DEMO_PLATE))).items as Record<
      string,
      unknown
    >[];
    const next = (await apiCall(server, token, wire.vehiclesGet(vehicle?.id as number)))
      .next_service;
    await tab(page, '车辆');
    await field(page, '车牌 / VIN / 车型 / 客户').fill(DEMO_PLATE);
    await page.keyboard.press('Enter');
    await page.locator('.vl-record-card', { hasText: DEMO_PLATE }).first().click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('车辆档案');
    if (next)
      await shownPage()
        .getByText(/^下次保养：/)
        .waitFor();
    await button(shownPage(), '编辑').click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('编辑车辆');
    const plate = field(page, '车牌号');
    await expect.poll(() => plate.inputValue()).toBe(DEMO_PLATE);
    await expect
      .poll(() => brand().evaluate((s) => (s as HTMLInputElement).value))
      .toBe(textOf(vehicle?.brand as string));
    // The selectors are greyed out until the catalogue has answered.
    await page.locator('mdui-select[label="车型"]:not([disabled])').waitFor();
    await expectAccessible(page, 'vehicle form editing');
    await plate.fill('粤B93599');
    await button(shownPage(), '保存车辆').click();
    await waitForToast(page, '已保存');
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('车辆档案');
    await shownPage().locator('.vl-detail-headline', { hasText: '粤B93599' }).waitFor();
    await back(page);
    await field(page, '车牌 / VIN / 车型 / 客户').fill('93599');
    await page.keyboard.press('Enter');
    await page.locator('.vl-record-card', { hasText: '粤B93599' }).first().waitFor();
    const old = (await apiCall(server, token, wire.vehiclesList(DEMO_PLATE))).items as unknown[];
    expect(old).toEqual([]);
  });

  test('a customer renamed on the customer detail shows the new name there and in the search', async () => {
    await field(page, '车牌号 / VIN码 / 客户').fill(DEMO_PHONE);
    await button(page.getByTestId('dashboard'), '搜索').first().click();
    await page
      .getByTestId('dashboard')
      .locator('.vl-record-card', { hasText: DEMO_PHONE })
      .first()
      .click();
    await expect.poll(async () => (await title().textContent())?.trim()).toBe('客户详情');
    await button(shownPage(), '编辑').click();
    const form = dialog(page, '编辑客户');
    await form.waitFor({ state: 'visible' });
    const name = form.locator('mdui-text-field[label="姓名"] input');
    await expect.poll(() => name.inputValue()).not.toBe('');
    await expectAccessible(page, 'customer dialog editing');
    await name.fill('王伟强');
    await button(form, '保存').click();
    await form.waitFor({ state: 'hidden' });
    await shownPage().locator('.vl-record-card', { hasText: '王伟强' }).first().waitFor();
    await back(page);
    await button(page.getByTestId('dashboard'), '搜索').first().click();
    await page
      .getByTestId('dashboard')
      .locator('.vl-record-card', { hasText: '王伟强' })
      .first()
      .waitFor();
  });
});
