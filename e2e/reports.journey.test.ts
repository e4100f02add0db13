/*
 * Opens the report from the dashboard, switches its period, checks its width on a small phone and
 * downloads the data export, all against the demo shop. The first and last tests work on the
 * journey's shared page, while the width test opens and closes a page of its own.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserAvailable,
  button,
  expectAccessible,
  openApp,
  type Phone,
  screenshot,
  signIn,
  tab,
  type TestServer,
} from './harness';
import { phoneJourney } from './journey';

describe.skipIf(!browserAvailable)("the owner's report on the demo shop", () => {
  let server: TestServer;
  let phone: Phone;
  let page: Page;

  phoneJourney({ demo: true }, (journey) => {
    ({ server, phone, page } = journey);
  });

  // Takes the page as an argument because the width test reads the same figures on its own small
  // page.
  const figure = (p: Page, label: string) =>
    p.locator('.vl-report-figure', { hasText: label }).locator('.vl-report-figure-value');

  test('opens from the dashboard with this month, switches to this year, and reads aloud', async () => {
    await button(page, '报表').click();
    await figure(page, '收款合计').waitFor({ state: 'visible' });
    expect(await figure(page, '工单数').textContent()).toMatch(/^\d+$/);
    await screenshot(page, 'report-month');
    await expectAccessible(page, 'report');
    // The chart's figures are a table for screen readers.
    await expect(page.locator('table caption', { hasText: '每日收款' }).count()).resolves.toBe(1);
    await button(page, '今年').click();
    // `textContent` accepts a single match only, so this also requires that just one preset is
    // highlighted.
    await expect
      .poll(async () =>
        (
          await page.locator('.vl-report-presets mdui-button[variant="filled"]').textContent()
        )?.trim(),
      )
      .toBe('今年');
    await figure(page, '收款合计').waitFor({ state: 'visible' });
    await screenshot(page, 'report-year');
    await page.getByText('师傅业绩').scrollIntoViewIfNeeded();
    await screenshot(page, 'report-year-lower');
  });

  test('fits a 360×640 phone without sideways scrolling', async () => {
    const small = await phone.newPage({ viewport: { width: 360, height: 640 } });
    await openApp(small, server);
    await signIn(small);
    await button(small, '报表').click();
    await figure(small, '收款合计').waitFor({ state: 'visible' });
    // Content even one pixel wider than the window, such as 361 against 360, counts as sideways
    // scrolling.
    const wide = await small.evaluate(() => document.documentElement.scrollWidth > innerWidth);
    expect(wide).toBe(false);
    await screenshot(small, 'report-360');
    await small.context().close();
  });

  test('导出数据 downloads the workbook of the whole shop', async () => {
    // Leaves the report that the first test opened on this page, so this test depends on running
    // after it.
    await page.goBack();
    await tab(page, '我的');
    await page.getByText('导出数据').click();
    await button(page, '导出').waitFor({ state: 'visible' });
    await screenshot(page, 'export');
    await expectAccessible(page, 'export page');
    const downloading = page.waitForEvent('download');
    await button(page, '导出').click();
    const file = await downloading;
    expect(file.suggestedFilename()).toBe('维修数据-全部.xlsx');
    // `path()` waits until the download has finished, so the size below is that of the whole file.
    const path = await file.path();
    const { statSync } = await import('node:fs');
    expect(statSync(path).size).toBeGreaterThan(10_000);
  });
});
