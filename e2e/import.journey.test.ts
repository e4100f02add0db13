/*
 * Drives the import page in a browser with one small CSV held in memory. The test uploads it,
 * reads the preview, maps a column by hand and commits, then uploads the same bytes again to see
 * that the vehicles are now matched. The second half relies on the commit in the first, so the
 * steps can't be reordered.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { utf8Csv } from '../server/test/import-files';
import { browserAvailable, button, choose, expectAccessible, screenshot, tab } from './harness';
import { phoneJourney } from './journey';

describe.skipIf(!browserAvailable)('importing a shop spreadsheet', () => {
  let page: Page;

  phoneJourney({}, (journey) => {
    ({ page } = journey);
  });

  // Row numbers count the heading as 1. Row 3 fails on its 11-character 车架号 and row 5 repeats the
  // plate of row 2, so rows 2 and 4 remain: 新增 2, 拒绝 2. Both name 张三 with one number, hence 新建客户 1
  // 位 after the commit.
  const file = utf8Csv(
    [
      ['车牌号', '车架号', '品牌', '车型', '车主姓名', '号码', '备注'],
      ['粤B60001', '', '大众', '朗逸', '张三', '13800000001', '老客户，每年两次保养'],
      ['粤B60002', 'LSVAA4186E2', '丰田', '卡罗拉', '李四', '13800000002', ''],
      ['粤B60003', '', '本田', '思域', '张三', '13800000001', ''],
      ['粤B60001', '', '', '', '', '', ''],
    ],
    true,
  );

  test('an administrator previews a file, maps a column, and commits it once', async () => {
    await tab(page, '我的');
    await page.getByText('导入数据').click();
    await page.getByRole('heading', { name: '导入数据' }).waitFor({ state: 'visible' });
    await expectAccessible(page, 'import page');
    // Start waiting before the click, or the event could fire with no listener and the test would
    // hang.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '选择文件').click();
    await (await chooser).setFiles({ name: '客户车辆.csv', mimeType: 'text/csv', buffer: file });
    const counts = page.getByTestId('import-counts');
    await counts.getByText('共 4 行：新增 2 · 已存在 0 · 拒绝 2').waitFor({ state: 'visible' });
    // Refused rows come first, with their reasons.
    const rows = page.getByTestId('import-rows');
    await expect(rows.locator('.vl-import-row-title').first().textContent()).resolves.toBe(
      '第 3 行 · 拒绝',
    );
    await rows.getByText('车架号应为 17 位字母或数字（不含 I、O、Q）').waitFor();
    await rows.getByText('与第 2 行的车牌号重复').waitFor();
    await page.getByText('未导入的列：号码').waitFor();

    // The heading 号码 isn't matched to 手机 by itself; choosing it takes it off the list of columns
    // left out.
    await choose(page.locator('mdui-select[label="手机"]'), '号码');
    await page.getByText('未导入的列：号码').waitFor({ state: 'detached' });
    await rows.getByText('粤B60001 · 大众 · 朗逸 · 张三 · 13800000001').waitFor();
    await screenshot(page, 'import-preview');
    await rows.scrollIntoViewIfNeeded();
    await screenshot(page, 'import-rows');
    await expectAccessible(page, 'import preview');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'import-preview-small');
    await page.setViewportSize({ width: 412, height: 915 });

    await button(page, '导入').click();
    const result = page.getByTestId('import-result');
    await result
      .getByText('导入完成：新增 2（新建客户 1 位），更新 0，跳过 0，拒绝 2')
      .waitFor({ state: 'visible' });
    await screenshot(page, 'import-result');

    // The same file again: everything matches and nothing is written.
    const again = page.waitForEvent('filechooser');
    await button(page, '换一个文件').click();
    await (await again).setFiles({ name: '客户车辆.csv', mimeType: 'text/csv', buffer: file });
    // A new file's columns are found afresh: the same choice reads it as before.
    await choose(page.locator('mdui-select[label="手机"]'), '号码');
    await counts.getByText(/此文件已于 .* 导入过/).waitFor({ state: 'visible' });
    // The two vehicles committed above now count as 已存在, while the two refused rows are refused
    // again.
    await counts.getByText('共 4 行：新增 0 · 已存在 2 · 拒绝 2').waitFor();
  });
});
