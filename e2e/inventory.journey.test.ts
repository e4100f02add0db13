import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type JsonObject, textOf, wire } from '../protocol';
import { DEMO_BARCODE } from '../server/src/seed/demo';
import { adminToken, apiCall, vehicleSave } from './api';
import {
  addAccount,
  back,
  browserAvailable,
  button,
  choose,
  dialog,
  expectAccessible,
  field,
  navigationBar,
  openApp,
  screenshot,
  signIn,
  tab,
  waitForToast,
  type Phone,
  type TestServer,
} from './harness';
import { phoneJourney } from './journey';
import { barcodeDataUrl, installFakeCamera, showToCamera } from './scan-images';

/** The journey's own part, its bar code (free in the demo shop) and a vehicle for an order. */
const PART = '刹车片（前）E2E';
const NEW_BARCODE = '6921234500019';
const PLATE = '苏E7K215';
const MECHANIC = {
  username: 'liu',
  name: '刘师傅',
  role: 'mechanic',
  password: 'liu-pass-1',
} as const;

const visible = (page: Page) => page.locator('.vl-page-slot:visible');
const title = (page: Page) => visible(page).locator('.vl-titlebar-title');
const mechanicCard = (page: Page, name: string) =>
  page.locator('[data-testid="mechanics-list"] .vl-record-card', { hasText: name });
const partCard = (page: Page, name: string) =>
  page.locator('[data-testid="parts-list"] .vl-record-card', { hasText: name });

/** The colour the theme gives low stock, as the browser computes it. */
const errorColour = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'rgb(var(--mdui-color-error))';
    document.body.appendChild(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });

/** The colours of a part card's icon and of its "库存 N". */
const cardColours = (card: Locator) =>
  card.evaluate((el) => ({
    icon: getComputedStyle(el.querySelector('.vl-record-icon')!).color,
    stock: getComputedStyle(el.querySelector('.vl-record-trailing')!).color,
  }));

/** The journey's vehicle and mechanic; answers the name of the demo part with DEMO_BARCODE. */
async function seedShop(server: TestServer): Promise<string> {
  const token = await adminToken(server);
  const found = await apiCall(server, token, wire.partsByBarcode(DEMO_BARCODE));
  await apiCall(server, token, vehicleSave({ plate: PLATE, mileageText: '0' }));
  await addAccount(server, MECHANIC);
  return textOf((found.item as JsonObject).name);
}

describe.skipIf(!browserAvailable)('the inventory and the mechanics on a phone', () => {
  let server: TestServer;
  let phone: Phone;
  let page: Page;
  let demoPart: string;

  phoneJourney(
    { demo: true, seed: seedShop, context: {}, prepare: installFakeCamera },
    (journey) => {
      ({ server, phone, page, seeded: demoPart } = journey);
    },
  );

  const scanInto = async (code: string) => {
    await showToCamera(page, await barcodeDataUrl(code, 'EAN13'));
    await button(visible(page), '扫码录入条形码').click();
  };

  test('an administrator adds a part with a scanned bar code', async () => {
    await tab(page, '配件');
    await page.locator('[data-testid="parts-list"] .vl-record-card').first().waitFor();
    await screenshot(page, 'parts-list');
    await expectAccessible(page, 'parts-list');
    await page.locator('mdui-button-icon[aria-label="新增配件"]').click();
    await expect.poll(() => title(page).textContent()).toBe('新增配件');
    expect(await field(page, '单位').inputValue()).toBe('个');
    expect(await field(page, '售价').inputValue()).toBe('0');

    await scanInto(NEW_BARCODE);
    await expect
      .poll(() => field(page, '条形码').inputValue(), { timeout: 20_000 })
      .toBe(NEW_BARCODE);
    await expect.poll(() => title(page).textContent()).toBe('新增配件');
    expect(await dialog(page, '条码已存在').count()).toBe(0);

    await field(page, '配件名称 *').fill(PART);
    await field(page, '售价').fill(' 180 ');
    await field(page, '库存预警线').fill('8');
    await screenshot(page, 'parts-form-new');
    await expectAccessible(page, 'parts-form-new');
    await button(visible(page), '保存').click();
    await waitForToast(page, '已保存');
    await expect.poll(() => title(page).textContent()).toBe('配件库存');

    // Nothing in stock yet, at or below its warning line of 8: marked red.
    const card = partCard(page, PART);
    await expect.poll(() => card.textContent()).toContain('库存 0');
    expect(await card.textContent()).toContain('售价 ¥180.00 · 供应商 ');
    const red = await errorColour(page);
    expect(await cardColours(card)).toEqual({ icon: red, stock: red });
  });

  test('scanning a code another part uses offers that part, and its form replaces this one', async () => {
    await partCard(page, PART).click();
    await expect.poll(() => title(page).textContent()).toBe('配件详情');
    await expect
      .poll(() => visible(page).textContent())
      .toContain(`库存 0 个 · 条码 ${NEW_BARCODE}`);
    await screenshot(page, 'parts-detail');
    await expectAccessible(page, 'parts-detail');
    await visible(page).locator('mdui-button-icon[aria-label="编辑配件"]').click();
    await expect.poll(() => field(page, '配件名称 *').last().inputValue()).toBe(PART);

    await scanInto(DEMO_BARCODE);
    const taken = dialog(page, '条码已存在');
    await taken.waitFor({ state: 'visible', timeout: 20_000 });
    await expect
      .poll(() => taken.getAttribute('description'))
      .toBe(`库里已有配件「${demoPart}」使用此条码。\n是否改为编辑该配件？`);
    await screenshot(page, 'parts-barcode-taken');
    await expectAccessible(page, 'parts-barcode-taken');
    await button(taken, '编辑该配件').click();
    await taken.waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent()).toBe('编辑配件');
    await expect
      .poll(() => visible(page).locator('mdui-text-field[label="配件名称 *"] input').inputValue())
      .toBe(demoPart);
    expect(await visible(page).locator('mdui-text-field[label="条形码"] input').inputValue()).toBe(
      DEMO_BARCODE,
    );
    await expectAccessible(page, 'parts-form-found');

    // Leaving the found part's form leads back to the list: the detail page closed under it.
    await back(page);
    await expect.poll(() => title(page).textContent()).toBe('配件库存');
    await navigationBar(page).waitFor({ state: 'visible' });
  });

  test('10 in; more out than in stock is refused and keeps the quantity; 3 out', async () => {
    const card = partCard(page, PART);
    await card.click();
    await button(visible(page), '入库').click();
    const stockIn = dialog(page, '配件入库');
    await stockIn.waitFor({ state: 'visible' });
    expect(await field(page, '数量').inputValue()).toBe('1');
    expect(await field(page, '原因').inputValue()).toBe('采购入库');
    await field(page, '数量').fill('10');
    await screenshot(page, 'parts-stock-in');
    await expectAccessible(page, 'parts-stock-in');
    await button(stockIn, '确认').click();
    await waitForToast(page, '已入库');
    await stockIn.waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent()).toBe('配件库存');
    await expect.poll(() => card.textContent()).toContain('库存 10');
    expect((await cardColours(card)).stock).not.toBe(await errorColour(page));

    await card.click();
    await button(visible(page), '出库').click();
    const stockOut = dialog(page, '配件出库');
    await stockOut.waitFor({ state: 'visible' });
    expect(await field(page, '原因').inputValue()).toBe('手动出库');
    await field(page, '数量').fill('11');
    await button(stockOut, '确认').click();
    await waitForToast(page, '库存不足（当前库存 10）');
    expect(await stockOut.isVisible()).toBe(true);
    expect(await field(page, '数量').inputValue()).toBe('11');
    await field(page, '数量').fill('3');
    await button(stockOut, '确认').click();
    await waitForToast(page, '已出库');
    await expect.poll(() => title(page).textContent()).toBe('配件库存');
    await expect.poll(() => card.textContent()).toContain('库存 7');
    const red = await errorColour(page);
    expect(await cardColours(card)).toEqual({ icon: red, stock: red });
  });

  test('the stock log shows both movements, newest first', async () => {
    await tab(page, '概览');
    await button(visible(page), '出入库').click();
    await expect.poll(() => title(page).textContent()).toBe('出入库流水');
    const rows = page.locator('[data-testid="stock-log"] .vl-record-card', { hasText: PART });
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).textContent()).toContain(`${PART} 出库 3`);
    expect(await rows.nth(0).textContent()).toContain('10 → 7 · 手动出库 · ');
    expect(await rows.nth(1).textContent()).toContain(`${PART} 入库 10`);
    expect(await rows.nth(1).textContent()).toContain('0 → 10 · 采购入库 · ');
    await screenshot(page, 'parts-stock-log');
    await expectAccessible(page, 'parts-stock-log');
    await back(page);
  });

  test('the screens fit a 360×640 phone', async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    try {
      await tab(page, '配件');
      await partCard(page, PART).waitFor();
      await screenshot(page, 'parts-list-360');
      await expectAccessible(page, 'parts-list-360');
      await partCard(page, PART).click();
      await expect.poll(() => title(page).textContent()).toBe('配件详情');
      await screenshot(page, 'parts-detail-360');
      await expectAccessible(page, 'parts-detail-360');
      await button(visible(page), '出库').click();
      await dialog(page, '配件出库').waitFor({ state: 'visible' });
      await screenshot(page, 'parts-stock-out-360');
      await expectAccessible(page, 'parts-stock-out-360');
      await back(page);
      await visible(page).locator('mdui-button-icon[aria-label="编辑配件"]').click();
      await expect.poll(() => title(page).textContent()).toBe('编辑配件');
      await screenshot(page, 'parts-form-360');
      await expectAccessible(page, 'parts-form-360');
      await back(page);
      await expect.poll(() => title(page).textContent()).toBe('配件库存');
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });

  test('mechanics: add one, who is offered on the order form and named on an order', async () => {
    await tab(page, '我的');
    await page.getByText('维修师傅管理').click();
    await expect.poll(() => title(page).textContent()).toBe('维修师傅');
    await page.locator('[data-testid="mechanics-list"] .vl-record-card').first().waitFor();
    await page.locator('mdui-fab[aria-label="新增师傅"]').click();
    const form = dialog(page, '新增师傅');
    await form.waitFor({ state: 'visible' });
    await field(page, '姓名 *').fill('赵E2E');
    await field(page, '电话').fill(' 13900001111 ');
    await field(page, '擅长项目').fill('变速箱');
    await screenshot(page, 'mechanics-form');
    await expectAccessible(page, 'mechanics-form');
    await button(form, '保存').click();
    await waitForToast(page, '已保存');
    await form.waitFor({ state: 'detached' });
    const card = mechanicCard(page, '赵E2E');
    await expect.poll(() => card.textContent()).toContain('13900001111 · 变速箱');
    await screenshot(page, 'mechanics-list');
    await expectAccessible(page, 'mechanics-list');
    await back(page);

    await tab(page, '工单');
    await page.locator('mdui-fab[aria-label="新建工单"]').click();
    const picker = dialog(page, '选择车辆');
    await picker.waitFor({ state: 'visible' });
    await field(page, '车牌 / VIN / 手机 / 客户').fill(PLATE);
    await button(picker, '搜索').click();
    await picker.locator('mdui-list-item', { hasText: PLATE }).click();
    await expect.poll(() => title(page).textContent()).toBe('新建工单');
    const select = visible(page).locator('mdui-select[label="维修师傅"]');
    await choose(select, '赵E2E');
    await field(page, '工时费').fill('60');
    await button(visible(page), '保存工单').click();
    await waitForToast(page, '工单已保存');
    const pay = dialog(page, '工单收款');
    await pay.waitFor({ state: 'visible' });
    await button(pay, '取消').click();
    await pay.waitFor({ state: 'detached' });
  });

  test('mechanics: edit and switch off, then delete; the order keeps the name', async () => {
    await tab(page, '我的');
    await page.getByText('维修师傅管理').click();
    const card = mechanicCard(page, '赵E2E');
    await card.locator('mdui-button-icon[aria-label="编辑"]').click();
    const form = dialog(page, '编辑师傅');
    await form.waitFor({ state: 'visible' });
    expect(await field(page, '姓名 *').inputValue()).toBe('赵E2E');
    expect(await field(page, '电话').inputValue()).toBe('13900001111');
    await field(page, '擅长项目').fill('变速箱 / 电路');
    await expectAccessible(page, 'mechanics-form-edit');
    await form.locator('mdui-switch').click();
    await button(form, '保存').click();
    await waitForToast(page, '已保存');
    await expect.poll(() => card.textContent()).toContain('赵E2E（已停用）');
    expect(await card.textContent()).toContain('13900001111 · 变速箱 / 电路');

    await card.locator('mdui-button-icon[aria-label="删除"]').click();
    const ask = dialog(page, '删除师傅');
    await ask.waitFor({ state: 'visible' });
    expect(await ask.getAttribute('description')).toBe('确定删除「赵E2E」？历史工单会保留原记录。');
    await screenshot(page, 'mechanics-delete');
    await expectAccessible(page, 'mechanics-delete');
    await button(ask, '删除').click();
    await waitForToast(page, '已删除');
    await expect.poll(() => card.count()).toBe(0);
    await back(page);

    await tab(page, '工单');
    const search = field(page, '工单号 / 车牌 / 客户');
    await search.fill(PLATE);
    await search.press('Enter');
    await page.locator('.vl-record-card', { hasText: PLATE }).first().click();
    await visible(page).getByText('维修师：赵E2E').waitFor();
    await back(page);
  });

  test('the mechanics screens fit a 360×640 phone', async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    try {
      await tab(page, '我的');
      await page.getByText('维修师傅管理').click();
      await page.locator('[data-testid="mechanics-list"] .vl-record-card').first().waitFor();
      await screenshot(page, 'mechanics-list-360');
      await expectAccessible(page, 'mechanics-list-360');
      await page.locator('mdui-fab[aria-label="新增师傅"]').click();
      await dialog(page, '新增师傅').waitFor({ state: 'visible' });
      await screenshot(page, 'mechanics-form-360');
      await expectAccessible(page, 'mechanics-form-360');
      await back(page);
      await back(page);
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });

  test('a mechanic has no plus on the parts tab and no mechanics entry; the detail keeps its buttons', async () => {
    const own = await phone.newPage();
    await openApp(own, server);
    await signIn(own, MECHANIC.username, MECHANIC.password);
    await tab(own, '配件');
    await partCard(own, PART).waitFor();
    expect(await own.locator('mdui-button-icon[aria-label="新增配件"]').count()).toBe(0);
    await partCard(own, PART).click();
    await expect.poll(() => title(own).textContent()).toBe('配件详情');
    expect(await visible(own).locator('mdui-button-icon[aria-label="编辑配件"]').count()).toBe(1);
    expect(await button(visible(own), '入库').count()).toBe(1);
    expect(await button(visible(own), '出库').count()).toBe(1);
    await expectAccessible(own, 'parts-detail-mechanic');
    await back(own);
    await tab(own, '我的');
    await own.getByText('liu · 维修师').waitFor();
    expect(await own.getByText('维修师傅管理').count()).toBe(0);
    await expectAccessible(own, 'profile-mechanic');
    await own.context().close();
  });
});
