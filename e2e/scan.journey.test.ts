import { describe, expect, test } from 'vitest';
import type { FileChooser, Page } from 'playwright-core';
import { adminToken, apiCall, vehicleSave } from './api';
import { type JsonObject, textOf, wire } from '../protocol';
import {
  tab,
  browserAvailable,
  button,
  dialog,
  expectAccessible,
  field,
  waitForToast,
  type Phone,
  navigationBar,
  openApp,
  screenshot,
  signIn,
  type TestServer,
} from './harness';
import { phoneJourney } from './journey';
import {
  barcodeDataUrl,
  colourPicture,
  installCjkFont,
  installFakeCamera,
  liveCameraTracks,
  platePhoto,
  refuseCamera,
  showToCamera,
} from './scan-images';
import { DEMO_BARCODE, DEMO_PHONE, DEMO_PLATE } from '../server/src/seed/demo';
import { OCR_FILES } from '../client/src/scan/ocr-messages';

/** A vehicle of our own, so that the order saved here is the only one of its plate. */
const PLATE = '沪A8K316';
const NOT_FOUND = '未找到该条码对应的配件，请先在配件库存登记';

/** Adds the journeys' own vehicle; answers the name of the demo part with DEMO_BARCODE. */
async function seed(server: TestServer): Promise<string> {
  const token = await adminToken(server);
  const part = await apiCall(server, token, wire.partsByBarcode(DEMO_BARCODE));
  const customer = await apiCall(server, token, wire.customersSave('王师傅', '13800001234', ''));
  await apiCall(
    server,
    token,
    vehicleSave({
      customerId: textOf(customer.id),
      plate: PLATE,
      brand: '大众',
      model: '朗逸',
      year: '2020',
      mileageText: '12000',
    }),
  );
  return textOf((part.item as JsonObject).name);
}

const snackbar = (page: Page, text: string) => page.locator('mdui-snackbar', { hasText: text });
const quantities = (page: Page) =>
  page
    .locator('mdui-text-field[label="数量"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * Every journey starts from a freshly loaded home shell (the session stays). The order form
 * an earlier test left unsaved is thrown away first: kept, it would be offered back.
 */
async function openVehiclePicker(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('vl_order_draft'));
  await page.goto(new URL(page.url()).origin);
  await navigationBar(page).waitFor({ state: 'visible', timeout: 30_000 });
  await tab(page, '工单');
  await page.locator('mdui-fab[aria-label="新建工单"]').tap();
  await field(page, '车牌 / VIN / 手机 / 客户').waitFor({ state: 'visible' });
}

async function openOrderForm(page: Page): Promise<void> {
  await openVehiclePicker(page);
  await field(page, '车牌 / VIN / 手机 / 客户').fill(PLATE);
  await button(dialog(page, '选择车辆'), '搜索').tap();
  await page.locator('mdui-list-item', { hasText: PLATE }).tap();
  await page.getByText('使用配件').waitFor({ state: 'visible' });
}

/** Presses 拍照识别 on the plate page and answers its file chooser as the camera would. */
async function takePlatePhoto(page: Page): Promise<FileChooser> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('mdui-fab', { hasText: '拍照识别' }).tap(),
  ]);
  return chooser;
}

describe.skipIf(!browserAvailable)('scanning, plate photos and repair photos on a phone', () => {
  let server: TestServer;
  let phone: Phone;
  let page: Page;
  let partName: string;

  phoneJourney(
    {
      demo: true,
      seed,
      context: { serviceWorkers: 'block' },
      prepare: installFakeCamera,
      pageErrors: 'unchecked',
    },
    (journey) => {
      ({ server, phone, page, seeded: partName } = journey);
    },
  );

  test('scanning a part adds a line, a second scan raises it to 2.0, an unknown code is refused', async () => {
    await openOrderForm(page);
    await showToCamera(page, await barcodeDataUrl(DEMO_BARCODE, 'EAN13'));

    await button(page, '扫码添加').tap();
    await snackbar(page, `已添加：${partName}`).waitFor({ state: 'attached', timeout: 20_000 });
    expect(await quantities(page)).toEqual(['1.0']);

    await button(page, '扫码添加').tap();
    await expect.poll(() => quantities(page), { timeout: 20_000 }).toEqual(['2.0']);

    await showToCamera(page, await barcodeDataUrl('UNKNOWN-42', 'Code128'));
    await button(page, '扫码添加').tap();
    await snackbar(page, NOT_FOUND).waitFor({ state: 'attached', timeout: 30_000 });
    expect(await quantities(page)).toEqual(['2.0']);
  });

  test('the scanner page: preview, frame, torch harmless; a typed VIN comes back upper-cased', async () => {
    await openOrderForm(page);
    await showToCamera(page, null);
    await button(page, '扫码添加').tap();
    await page.getByText('对准 VIN 条码、配件条码或二维码').waitFor({ state: 'visible' });
    await expect
      .poll(() =>
        page.locator('video.vl-scan-video').evaluate((v) => (v as HTMLVideoElement).videoWidth),
      )
      .toBeGreaterThan(0);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
    await page.locator('mdui-button-icon[aria-label="手电筒"]').tap();
    await screenshot(page, 'scan-page');

    const lookup = page.waitForRequest((r) => (r.postData() ?? '').includes('parts.byBarcode'));
    await field(page, '识别失败？手动输入 VIN / 条码').fill('  lsvag2180e2100001 ');
    await button(page, '确定').tap();
    const sent = JSON.parse((await lookup).postData() ?? '{}') as { code?: string };
    expect(sent.code).toBe('LSVAG2180E2100001');
    await page.getByText('使用配件').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    // Leaving the scanner stops the camera.
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
  });

  test('a refused camera shows why in the preview; typing still works', async () => {
    const refused = await phone.newPage({ serviceWorkers: 'block' });
    await refuseCamera(refused);
    await openApp(refused, server);
    await signIn(refused);
    await openOrderForm(refused);
    await button(refused, '扫码添加').tap();
    await refused
      .locator('.vl-scan-error', { hasText: '未获得相机权限' })
      .waitFor({ state: 'visible' });
    await screenshot(refused, 'scan-page-refused');
    await refused.locator('mdui-button-icon[aria-label="手电筒"]').tap();
    await field(refused, '识别失败？手动输入 VIN / 条码').fill(DEMO_BARCODE);
    await field(refused, '识别失败？手动输入 VIN / 条码').press('Enter');
    await snackbar(refused, `已添加：${partName}`).waitFor({ state: 'attached' });
    await refused.close();
  });

  test('a decoder that cannot load says so over the running preview', async () => {
    const offline = await phone.newPage({ serviceWorkers: 'block' });
    await installFakeCamera(offline);
    await offline.route('**/zxing_reader*.wasm', (route) => route.abort());
    await openApp(offline, server);
    await signIn(offline);
    await openOrderForm(offline);
    await button(offline, '扫码添加').tap();
    await offline
      .locator('.vl-scan-error', { hasText: '条码识别组件加载失败' })
      .waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(offline, 'scan-page-decoder-failed');
    await offline.close();
  });

  test('adding photos uploads them, shows thumbnails, and the saved order shows them from the server', async () => {
    const uploads: string[] = [];
    page.on('request', (r) => {
      const body = r.postData() ?? '';
      if (body.includes('upload.photo')) uploads.push((JSON.parse(body) as { data: string }).data);
    });
    await openOrderForm(page);
    const pictures = [
      await colourPicture(page, '#c62828'),
      await colourPicture(page, '#2e7d32'),
      await colourPicture(page, '#1565c0'),
    ];
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, '上传维修照片（0）').tap(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(
      pictures.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })),
    );
    await button(page, '上传维修照片（3）').waitFor({ state: 'visible', timeout: 20_000 });
    // Picked PNGs go up re-encoded as JPEG.
    expect(uploads.map((d) => d.slice(0, 27))).toEqual(
      Array(3).fill('data:image/jpeg;base64,/9j/'),
    );
    // The wrong photo comes out before the order is saved.
    const addresses = () =>
      page
        .locator('.vl-page-slot:not([style*="none"]) .vl-photo-item img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    const [first, , third] = await addresses();
    await page.getByRole('button', { name: '删除照片 2' }).tap();
    await button(page, '上传维修照片（2）').waitFor({ state: 'visible' });
    expect(await addresses()).toEqual([first, third]);
    const loaded = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
    await expect.poll(() => loaded('.vl-page-slot:not([style*="none"]) img')).toBe(2);
    await screenshot(page, 'order-form-photos');

    // Nothing is due on this order, so no payment dialog follows the save.
    await button(page, '保存工单').tap();
    await waitForToast(page, '工单已保存');
    await page.locator('.vl-record-main', { hasText: PLATE }).first().tap();
    await page.getByText('维修照片').waitFor({ state: 'visible' });
    await expect.poll(() => loaded('.vl-page-slot:not([style*="none"]) img')).toBe(2);
    const sources = await page
      .locator('.vl-page-slot:not([style*="none"]) img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(sources.every((s) => s.startsWith(`${server.url}/uploads/`))).toBe(true);
    await page.goBack();
  });

  test('a plate photo lists its plate; tapping it fills the picker and searches', async () => {
    await openVehiclePicker(page);
    await installCjkFont(page);
    const photo = await platePhoto(page, DEMO_PLATE);
    await button(page, '拍照识别车牌').tap();
    const chooser = await takePlatePhoto(page);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: photo });
    const candidate = page.locator('mdui-list-item', { hasText: DEMO_PLATE });
    await candidate.waitFor({ state: 'visible', timeout: 60_000 });
    await expect.poll(() => page.getByText('候选车牌（1）').count()).toBe(1);
    await screenshot(page, 'plate-page');
    await candidate.tap();
    await expect.poll(() => field(page, '车牌 / VIN / 手机 / 客户').inputValue()).toBe(DEMO_PLATE);
    await page
      .locator('mdui-dialog[aria-label="选择车辆"] mdui-list-item', { hasText: DEMO_PHONE })
      .waitFor({ state: 'visible' });
  });

  test('a small plate in a large photo is found by the second look; 改省份 changes its province with one tap', async () => {
    await openVehiclePicker(page);
    await installCjkFont(page);
    // The plate is 90 pixels of 3200: too small for the first look (27 at its 960), read
    // in its box cut out at full size.
    const photo = await platePhoto(page, DEMO_PLATE, {
      width: 3200,
      height: 2400,
      plateShare: 90 / 3200,
    });
    await button(page, '拍照识别车牌').tap();
    const chooser = await takePlatePhoto(page);
    await chooser.setFiles({ name: 'far.jpg', mimeType: 'image/jpeg', buffer: photo });
    const candidate = page.locator('mdui-list-item', { hasText: DEMO_PLATE });
    await candidate.waitFor({ state: 'visible', timeout: 60_000 });

    await button(candidate, '改省份').tap();
    const grid = page.getByRole('group', { name: `${DEMO_PLATE} 改省份` });
    await grid.waitFor({ state: 'visible' });
    // The 31 provinces, and 领 for a seven-character plate; its own province is marked.
    expect(await grid.locator('button').count()).toBe(32);
    expect(await grid.locator('button[aria-pressed="true"]').textContent()).toBe('粤');
    await expectAccessible(page, 'plate-page-province-grid');
    await screenshot(page, 'plate-page-province-grid');
    await grid.locator('button', { hasText: '京' }).tap();

    const changed = `京${DEMO_PLATE.slice(1)}`;
    const row = page.locator('mdui-list-item', { hasText: changed });
    await row.waitFor({ state: 'visible' });
    expect(await row.textContent()).toContain('已改省份');
    expect(await grid.count()).toBe(0);
    await row.tap();
    await expect.poll(() => field(page, '车牌 / VIN / 手机 / 客户').inputValue()).toBe(changed);
  });

  test('a failed model download is reported and can be retried; a photo without a plate lists none', async () => {
    const fresh = await phone.newPage({ serviceWorkers: 'block' });
    const model = `**/ocr/${OCR_FILES.recogniser}`;
    await fresh.route(model, (route) => route.abort());
    await openApp(fresh, server);
    await signIn(fresh);
    await openVehiclePicker(fresh);
    await button(fresh, '拍照识别车牌').tap();
    const photograph = async (buffer: Buffer) => {
      const chooser = await takePlatePhoto(fresh);
      await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
    };
    const idle = () =>
      fresh
        .locator('mdui-fab', { hasText: '拍照识别' })
        .evaluate((f) => !f.hasAttribute('disabled') && !f.hasAttribute('loading'));

    await photograph(await colourPicture(fresh, '#9e9e9e'));
    await snackbar(fresh, '识别模型下载失败').waitFor({ state: 'attached', timeout: 30_000 });
    await expect.poll(idle).toBe(true);
    expect(await fresh.getByText('候选车牌（0）').count()).toBe(1);

    await fresh.unroute(model);
    const downloaded = fresh.waitForResponse(
      (r) => r.url().endsWith(`/ocr/${OCR_FILES.recogniser}`) && r.ok(),
    );
    await photograph(await colourPicture(fresh, '#9e9e9e'));
    await downloaded;
    await expect.poll(idle, { timeout: 60_000 }).toBe(true);
    expect(await fresh.getByText('尚未识别到车牌，可重拍或手动输入').count()).toBe(1);
    expect(await fresh.getByText('候选车牌（0）').count()).toBe(1);
    await screenshot(fresh, 'plate-page-none');
    await fresh.close();
  });
});
