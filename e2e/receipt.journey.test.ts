import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserAvailable,
  expectAccessible,
  repoRoot,
  screenshot,
  tab,
  waitForToast,
} from './harness';
import { phoneJourney } from './journey';

const SHOP = { SHOP_NAME: '顺达汽修', SHOP_PHONE: '0755-1234567', SHOP_ADDRESS: '深圳市宝安区' };

describe.skipIf(!browserAvailable)('the receipt of an order', () => {
  let page: Page;

  phoneJourney(
    {
      demo: true,
      // The server process takes the shop settings from the environment it is started with.
      env: SHOP,
      // Printing opens no dialog in a test: count the calls instead.
      prepare: (page) =>
        page.addInitScript(() => {
          (window as unknown as { printed: number }).printed = 0;
          window.print = () => {
            (window as unknown as { printed: number }).printed += 1;
          };
        }),
    },
    async (journey) => {
      ({ page } = journey);
      await tab(page, '工单');
      await page.getByTestId('orders-list').locator('.vl-record-card').first().click();
      await page.locator('mdui-button', { hasText: '分享结算单' }).waitFor();
      await expectAccessible(page, 'order detail with receipt buttons');
    },
  );

  test('"分享结算单" without a share sheet downloads a PNG of the receipt', async () => {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('mdui-button', { hasText: '分享结算单' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^结算单-WO\d{8}-\d{3}\.png$/);
    const saved = join(repoRoot, 'test-results', 'screens', 'receipt-image.png');
    await download.saveAs(saved);
    const png = readFileSync(saved);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height from the PNG header: a narrow slip, taller than wide.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width).toBe(720);
    expect(height).toBeGreaterThan(width);
    await waitForToast(page, '结算单图片已保存');
  });

  test('"打印结算单" prints the same receipt alone, narrow', async () => {
    await page.locator('mdui-button', { hasText: '打印结算单' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    await page.emulateMedia({ media: 'print' });
    const receipt = page.locator('.vl-receipt-print');
    await expect.poll(() => receipt.isVisible()).toBe(true);
    const text = (await receipt.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain('顺达汽修');
    expect(text).toContain('电话：0755-1234567');
    expect(text).toMatch(/单号：WO\d{8}-\d{3}/);
    expect(text).toContain('合计');
    const box = await receipt.boundingBox();
    // 72 mm at 96 px per inch.
    expect(box!.width).toBeLessThanOrEqual(273);
    expect(await page.locator('.vl-page').first().isVisible()).toBe(false);
    await screenshot(page, 'receipt-print');
    await page.emulateMedia({ media: 'screen' });
  });
});
