/*
 * Checks that fileNameOf takes the encoded UTF-8 name, and falls back when that is absent, broken
 * or the header is null.
 */
import { expect, it } from 'vitest';
import { fileNameOf } from './export-logic';

it.each([
  [
    `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent('维修数据-2026-12.xlsx')}`,
    '维修数据-2026-12.xlsx',
  ],
  ['attachment; filename="export.csv"', '维修数据.xlsx'],
  [null, '维修数据.xlsx'],
  ["attachment; filename*=UTF-8''%E0%A4%A", '维修数据.xlsx'],
])('%s → %s', (header, name) => {
  expect(fileNameOf(header, '维修数据.xlsx')).toBe(name);
});
