import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  back,
  browserAvailable,
  button,
  choose as chooseEntry,
  dialog as dialogOf,
  expectAccessible,
  field,
  screenshot,
  tab,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';
import {
  barcodeDataUrl,
  installCjkFont,
  installFakeCamera,
  platePhoto,
  showToCamera,
} from './scan-images';

/** This journey's own vehicle and owner, registered through the app. */
const PLATE = '浙C5K27M';
const PLATE_FRAGMENT = '5k27';
const VIN = 'LFV2A21K7E4185627';
const OWNER = '孙立军';
const OWNER_PHONE = '13905718823';

describe.skipIf(!browserAvailable)('a vehicle from registration to its history', () => {
  let page: Page;
  const sent: string[] = [];

  phoneJourney(
    {
      demo: true,
      // Requests are routed below (a failing save), which a service worker would bypass.
      context: { serviceWorkers: 'block' },
      prepare: async (page) => {
        await installFakeCamera(page);
        page.on('request', (request) => {
          const body = request.postData() ?? '';
          if (body.includes('"action"')) sent.push(body);
        });
      },
    },
    async (journey) => {
      ({ page } = journey);
      await tab(page, '车辆');
    },
  );

  const shown = () => page.locator('.vl-page-slot:visible');
  const title = () => shown().locator('.vl-titlebar-title');
  const dialog = (headline: string) => dialogOf(page, headline);
  const requests = (action: string) =>
    sent.filter((b) => b.includes(`"action":"${action}"`)).map((b) => JSON.parse(b) as object);
  /** Picks an entry of the visible page's selector and waits for its menu to close. */
  const choose = async (label: string, entry: string) => {
    const select = shown().locator(`mdui-select[label="${label}"]`);
    await chooseEntry(select, entry);
    await select.locator('mdui-menu-item', { hasText: entry }).first().waitFor({ state: 'hidden' });
  };
  const adviceCard = () => shown().locator('.vl-oil-card');
  /** A screenshot to look at, and the accessibility check of what it shows. */
  const look = async (name: string) => {
    await screenshot(page, name);
    await expectAccessible(page, name);
  };

  test('the archive lists the demo vehicles; the form opens empty', async () => {
    await shown().locator('.vl-record-card').first().waitFor();
    await look('vehicles-list');
    await page.locator('mdui-fab[aria-label="新增车辆"]').click();
    await expect.poll(() => title().textContent()).toBe('新增车辆');
    expect(await field(page, '当前里程(km)').inputValue()).toBe('0');
    await look('vehicles-form-empty');
  });

  test('a customer registered from the form: a blank name or a failed save keeps the dialog', async () => {
    await button(shown(), '新增客户').click();
    const form = dialog('新增客户');
    await form.waitFor({ state: 'visible' });
    await field(page, '电话').fill(` ${OWNER_PHONE} `);
    await button(form, '保存').click();
    await form
      .getByText('请填写姓名')
      .or(form.locator('mdui-text-field[helper="请填写姓名"]'))
      .first()
      .waitFor();
    expect(requests('customers.save')).toHaveLength(0);

    await field(page, '姓名').fill(` ${OWNER} `);
    await field(page, '备注').fill('老客户介绍');
    await page.route('**/api/api.php', (route) =>
      (route.request().postData() ?? '').includes('"customers.save"')
        ? route.abort('connectionreset')
        : route.fallback(),
    );
    await button(form, '保存').click();
    await waitForToast(page, '网络连接失败');
    await page.unroute('**/api/api.php');
    expect(await form.isVisible()).toBe(true);
    expect(await field(page, '姓名').inputValue()).toBe(` ${OWNER} `);
    await look('vehicles-customer-dialog');

    const reloaded = page.waitForRequest((r) => (r.postData() ?? '').includes('"catalog.list"'));
    await button(form, '保存').click();
    await form.waitFor({ state: 'detached' });
    await reloaded;
    const saved = requests('customers.save').at(-1);
    expect(saved).toMatchObject({ id: '', name: OWNER, phone: OWNER_PHONE, note: '老客户介绍' });
  });

  test('pick the new customer, choose the catalogue entry and see its oil advice', async () => {
    const chooser = shown().locator('button.vl-chooser-field');
    await chooser.click();
    const picker = dialog('客户');
    await picker.waitFor({ state: 'visible' });
    await field(page, '搜索姓名或电话').fill('8823');
    await look('vehicles-customer-chooser');
    await picker.getByRole('option', { name: `${OWNER} ${OWNER_PHONE}` }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => chooser.textContent()).toContain(`${OWNER} ${OWNER_PHONE}`);

    await choose('品牌', '大众');
    await choose('车型', '朗逸');
    await choose('年款', '2020');
    expect(await adviceCard().count()).toBe(0);
    await choose('排量 / 动力', '1.6L EA211');
    await adviceCard().waitFor();
    await expect.poll(() => adviceCard().textContent()).toContain('5W-40 · VW 502 00');
    expect(await adviceCard().textContent()).not.toContain('建议每');
    expect(requests('catalog.oil').at(-1)).toEqual({
      action: 'catalog.oil',
      brand: '大众',
      model: '朗逸',
      year: 2020,
      engine: '1.6L EA211',
      displacement: 1.6,
      token: expect.any(String) as string,
    });

    // Choosing the brand again clears what lies below it, the advice too.
    await choose('品牌', '大众');
    await expect.poll(() => adviceCard().count()).toBe(0);
    await choose('车型', '朗逸');
    await choose('年款', '2020');
    await choose('排量 / 动力', '1.6L EA211');
    await adviceCard().waitFor();
    await look('vehicles-form-advice');
  });

  test('the plate comes from a photo, the VIN from the scanner; save', async () => {
    await showToCamera(page, null);
    await shown().locator('mdui-button-icon[aria-label="扫描 VIN"]').click();
    await page.getByText('对准 VIN 条码、配件条码或二维码').waitFor({ state: 'visible' });
    await look('vehicles-vin-scanner');
    await showToCamera(page, await barcodeDataUrl(VIN, 'Code128'));
    await expect.poll(() => field(page, 'VIN码').inputValue(), { timeout: 30_000 }).toBe(VIN);

    await installCjkFont(page);
    const photo = await platePhoto(page, PLATE);
    await shown().locator('mdui-button-icon[aria-label="车牌识别"]').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('mdui-fab', { hasText: '拍照识别' }).tap(),
    ]);
    await chooser.setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: photo });
    const candidate = page.locator('mdui-list-item', { hasText: PLATE });
    await candidate.waitFor({ state: 'visible', timeout: 60_000 });
    await look('vehicles-plate-page');
    await candidate.tap();
    await expect.poll(() => field(page, '车牌号').inputValue()).toBe(PLATE);

    await field(page, '当前里程(km)').fill('52000');
    await look('vehicles-form-filled');
    await button(shown(), '保存车辆').click();
    await waitForToast(page, '已保存');
    await expect.poll(() => title().textContent()).toBe('车辆档案');
    const save = requests('vehicles.save').at(-1) as Record<string, unknown>;
    expect(Object.keys(save)).toEqual([
      'action',
      'id',
      'customer_id',
      'plate',
      'vin',
      'brand',
      'model',
      'year',
      'engine',
      'displacement',
      'mileage',
      'token',
    ]);
    expect(save).toMatchObject({ id: '', plate: PLATE, vin: VIN, year: '2020', mileage: 52000 });
    expect(sent.at(-1)).toContain('"vehicles.list"');
  });

  test('found by a plate fragment; the detail shows the advice with its interval', async () => {
    await field(page, '车牌 / VIN / 车型 / 客户').fill(` ${PLATE_FRAGMENT} `);
    await field(page, '车牌 / VIN / 车型 / 客户').press('Enter');
    const row = shown().locator('.vl-record-card', { hasText: PLATE });
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain(`大众 朗逸 · ${OWNER} · 52000 km`);
    expect(requests('vehicles.list').at(-1)).toMatchObject({ q: PLATE_FRAGMENT });
    await look('vehicles-list-found');

    await row.locator('.vl-record-main').click();
    await expect.poll(() => title().textContent()).toBe('车辆档案');
    await shown().getByText('暂无记录').waitFor();
    await adviceCard().waitFor();
    await expect.poll(() => adviceCard().textContent()).toContain('建议每 7500 km 或 12 个月更换');
    expect(await shown().getByText(`VIN：${VIN}`).count()).toBe(1);
    expect(await shown().getByText('车型：大众 朗逸 2020').count()).toBe(1);
    await look('vehicles-detail');
    await back(page);
    await shown().locator('.vl-record-card', { hasText: PLATE }).waitFor();
  });

  test('开单 from the list saves an order that the detail then lists', async () => {
    const row = shown().locator('.vl-record-card', { hasText: PLATE });
    await row.getByRole('button', { name: '开单' }).click();
    await expect.poll(() => title().textContent()).toBe('新建工单');
    await field(page, '工时费').fill('120');
    await look('vehicles-order-form');
    await button(shown(), '保存工单').click();
    await waitForToast(page, '工单已保存');
    const pay = dialog('工单收款');
    await pay.waitFor({ state: 'visible' });
    await look('vehicles-order-pay');
    await button(pay, '取消').click();
    await pay.waitFor({ state: 'detached' });

    await row.locator('.vl-record-main').click();
    const history = shown().locator('.vl-record-card', { hasText: '¥120.00' });
    await history.waitFor();
    await expect
      .poll(() => history.textContent())
      .toMatch(/^WO\d{8}-\d{3}待维修 · ¥120\.00 · \d{4}-/);
    await look('vehicles-detail-history');
    // A history row opens its order.
    const number = /^WO\d{8}-\d{3}/.exec((await history.textContent()) ?? '')?.[0] ?? '';
    await history.click();
    await expect.poll(async () => (await title().textContent())?.includes(number)).toBe(true);
    await back(page);
    await history.waitFor();
    await back(page);
  });

  test('the customer list finds the owner; the detail shows the vehicle and the order', async () => {
    await tab(page, '概览');
    await button(shown(), '客户').click();
    await expect.poll(() => title().textContent()).toBe('客户管理');
    await shown().locator('.vl-record-card').first().waitFor();
    await look('customers-list');

    // A cancelled add sends no save and still reloads the list.
    const listed = requests('customers.list').length;
    await page.locator('mdui-fab[aria-label="新增客户"]').click();
    await dialog('新增客户').waitFor({ state: 'visible' });
    await button(dialog('新增客户'), '取消').click();
    await dialog('新增客户').waitFor({ state: 'detached' });
    await expect.poll(() => requests('customers.list').length).toBe(listed + 1);

    await field(page, '搜索姓名或电话').fill(' 孙立 ');
    await field(page, '搜索姓名或电话').press('Enter');
    const row = shown().locator('.vl-record-card', { hasText: OWNER });
    await row.waitFor();
    expect(requests('customers.list').at(-1)).toMatchObject({ q: '孙立' });
    await expect.poll(() => shown().locator('.vl-record-card').count()).toBe(1);
    expect(await row.textContent()).toContain(OWNER_PHONE);
    await look('customers-list-found');

    const before = requests('customers.list').length;
    await row.locator('.vl-record-main').click();
    await expect.poll(() => title().textContent()).toBe('客户详情');
    const vehicle = shown().locator('.vl-record-card', { hasText: PLATE });
    await vehicle.waitFor();
    expect(await vehicle.textContent()).toContain('大众 朗逸');
    const order = shown().locator('.vl-record-card', { hasText: '¥120.00' });
    await order.waitFor();
    expect(await order.textContent()).toMatch(/^WO\d{8}-\d{3}待维修 · ¥120\.00 · /);
    expect(await shown().getByText('名下车辆').count()).toBe(1);
    expect(await shown().getByText('维修记录').count()).toBe(1);
    await look('customers-detail');
    await back(page);
    await expect.poll(() => title().textContent()).toBe('客户管理');
    // Coming back from a customer's page does not reload the list.
    expect(requests('customers.list').length).toBe(before);
    await back(page);
    await tab(page, '车辆');
  });

  test('on a 360×640 phone every page and dialog fits its width', async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    const fits = async (name: string) => {
      await look(`vehicles-360-${name}`);
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('.vl-page-slot, mdui-dialog')]
          .filter((el) => (el as HTMLElement).offsetParent !== null || el.hasAttribute('open'))
          .some((el) => el.scrollWidth > el.clientWidth + 1),
      );
      expect(overflow, name).toBe(false);
    };
    try {
      await fits('list');
      await shown()
        .locator('.vl-record-card', { hasText: PLATE })
        .locator('.vl-record-main')
        .click();
      await adviceCard().waitFor();
      await fits('detail');
      await back(page);

      await page.locator('mdui-fab[aria-label="新增车辆"]').click();
      await expect.poll(() => title().textContent()).toBe('新增车辆');
      await choose('品牌', '大众');
      await choose('车型', '朗逸');
      await choose('年款', '2020');
      await choose('排量 / 动力', '1.4T EA211 280TSI');
      await adviceCard().waitFor();
      await adviceCard().scrollIntoViewIfNeeded();
      await fits('form');
      await button(shown(), '新增客户').click();
      await dialog('新增客户').waitFor({ state: 'visible' });
      await fits('customer-dialog');
      await button(dialog('新增客户'), '取消').click();
      await dialog('新增客户').waitFor({ state: 'detached' });
      await shown().locator('button.vl-chooser-field').click();
      await dialog('客户').waitFor({ state: 'visible' });
      await fits('customer-chooser');
      await page.keyboard.press('Escape');
      await dialog('客户').waitFor({ state: 'detached' });
      // The catalogue chosen is input: leaving asks before throwing it away.
      await back(page);
      await dialog('放弃未保存的内容？').waitFor({ state: 'visible' });
      await fits('discard-question');
      await button(dialog('放弃未保存的内容？'), '放弃').click();
      await expect.poll(() => title().textContent()).toBe('车辆档案');

      await tab(page, '概览');
      await button(shown(), '客户').click();
      await shown().locator('.vl-record-card').first().waitFor();
      await fits('customers-list');
      await shown().locator('.vl-record-card').first().locator('.vl-record-main').click();
      await expect.poll(() => title().textContent()).toBe('客户详情');
      await shown().getByText('维修记录').waitFor();
      await fits('customers-detail');
      await back(page);
      await back(page);
      await tab(page, '车辆');
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });
});
