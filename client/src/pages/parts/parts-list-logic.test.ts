import { describe, expect, it } from 'vitest';
import { type SparePart, encodeJson } from '../../../../protocol';
import { isLowStock, partRowTexts, partsListRequest } from './parts-list-logic';

describe('low-stock mark', () => {
  it.each<[string, SparePart, boolean]>([
    ['stock equals the line', { stock: 5, min_stock: 5 }, true],
    ['stock above the line', { stock: 6, min_stock: 5 }, false],
    ['nothing in stock, no line', { stock: 0 }, true],
    ['nothing in stock, null line', { stock: 0, min_stock: null }, true],
    ['some stock, no line', { stock: 1 }, false],
    ['no stock member at all', { min_stock: 2 }, true],
    ['fractions on both sides', { stock: 2.5, min_stock: 2.5 }, true],
    ['stock below the line', { stock: 1.5, min_stock: 2 }, true],
  ])('%s', (_name, part, low) => {
    expect(isLowStock(part)).toBe(low);
  });
});

describe('parts list row', () => {
  it.each<[string, SparePart, string, string]>([
    [
      'full record',
      { name: '机油滤芯', code: 'JL-1', price: 12.5, supplier: '博世', stock: 8, min_stock: 2 },
      '编号 JL-1 · 售价 ¥12.50 · 供应商 博世',
      '库存 8',
    ],
    [
      'neither code nor supplier',
      { name: 'X', stock: 3 },
      '编号 - · 售价 ¥0.00 · 供应商 -',
      '库存 3',
    ],
    [
      'empty code and null supplier',
      { name: 'X', code: '', supplier: null, price: '30', stock: 2.5 },
      '编号  · 售价 ¥30.00 · 供应商 -',
      '库存 2.5',
    ],
    ['no stock member', { name: 'X' }, '编号 - · 售价 ¥0.00 · 供应商 -', '库存 0'],
  ])('%s', (_name, part, subtitle, trailing) => {
    const row = partRowTexts(part);
    expect(row.subtitle).toBe(subtitle);
    expect(row.trailing).toBe(trailing);
  });

  it('titles a part without a name with empty text', () => {
    expect(partRowTexts({}).title).toBe('');
  });
});

describe('parts.list request', () => {
  it.each([
    ['', '{"q":""}'],
    ['   ', '{"q":""}'],
    [' 机油 ', '{"q":"机油"}'],
  ])('%j → %s', (text, params) => {
    const req = partsListRequest(text);
    expect(req.action).toBe('parts.list');
    expect(encodeJson(req.params)).toBe(params);
  });
});
