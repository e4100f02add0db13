/*
 * Pins the Chinese texts and the row order of the import page with small hand-made previews; no
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  columnOptions,
  countsText,
  type ImportPreview,
  type ImportPreviewRow,
  NO_COLUMN,
  resultText,
  rowsInOrder,
  rowTexts,
  withColumn,
} from './import-logic';

/**
 * The extra fields are spread last, so a case can replace the empty values given by default.
 */
const row = (
  n: number,
  outcome: ImportPreviewRow['outcome'],
  more: Partial<ImportPreviewRow> = {},
) => ({ row: n, outcome, values: {}, ...more }) satisfies ImportPreviewRow;

/**
 * Only the total follows the rows; the other counts are fixed, which is why an empty preview still
 * reads 1, 1 and 2 below.
 */
const preview = (rows: ImportPreviewRow[]): ImportPreview => ({
  preview_id: 'p',
  kind: 'customers_vehicles',
  sheets: [],
  sheet: '',
  headers: ['车牌号', '车主'],
  fields: [
    { key: 'plate', label: '车牌' },
    { key: 'owner', label: '车主' },
    { key: 'phone', label: '手机' },
  ],
  mapping: { plate: '车牌号', owner: '车主', phone: '' },
  unmapped: [],
  counts: { total: rows.length, new: 1, match: 1, refused: 2 },
  committed_at: null,
  rows,
});

describe('import page texts', () => {
  it('puts refused rows first, each group in file order', () => {
    const rows = [row(2, 'new'), row(3, 'refused'), row(4, 'match'), row(5, 'refused')];
    expect(rowsInOrder(rows).map((r) => r.row)).toEqual([3, 5, 2, 4]);
  });

  // The first case names the owner before the plate, yet expects the plate first: the order comes
  // from fields, not from the row.
  it.each([
    [
      row(3, 'refused', { reason: '里程必须是数字', values: { owner: '张三', plate: '粤B1' } }),
      '第 3 行 · 拒绝',
      '里程必须是数字',
      '粤B1 · 张三',
    ],
    [
      row(4, 'new', { warning: '没有车主，备注未导入', values: { plate: '粤B2' } }),
      '第 4 行 · 新增',
      '没有车主，备注未导入',
      '粤B2',
    ],
    [row(5, 'match'), '第 5 行 · 已存在', '', '（空）'],
  ])('row card %#', (r, title, reason, values) => {
    expect(rowTexts(preview([r]), r)).toEqual({ title, reason, values });
  });

  it('sums up the counts and the result', () => {
    expect(countsText(preview([]))).toBe('共 0 行：新增 1 · 已存在 1 · 拒绝 2');
    // Shared by both results; the new customers are mentioned only when there are more than 0.
    const counts = { created: 3, updated: 1, skipped: 2, refused: 1 };
    expect(resultText({ ...counts, customers_created: 2, repeated: false })).toBe(
      '导入完成：新增 3（新建客户 2 位），更新 1，跳过 2，拒绝 1',
    );
    expect(resultText({ ...counts, customers_created: 0, repeated: true })).toBe(
      '此文件已导入过，本次未写入。新增 3，更新 1，跳过 2，拒绝 1',
    );
  });

  it('offers "none" and every header, and sends every field as shown with the new choice', () => {
    expect(columnOptions(['号码']).map((o) => [o.value, o.label])).toEqual([
      ['', NO_COLUMN],
      ['号码', '号码'],
    ]);
    // The untouched plate must be sent too, not just the changed phone.
    expect(withColumn({ plate: '车牌号', phone: '' }, 'phone', '号码')).toEqual({
      plate: '车牌号',
      phone: '号码',
    });
  });
});
