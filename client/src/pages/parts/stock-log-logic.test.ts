import { describe, expect, it } from 'vitest';
import type { StockLog } from '../../../../protocol';
import { stockLogRowTexts } from './stock-log-logic';

describe('stock log row', () => {
  it.each<[string, StockLog, boolean, string, string]>([
    [
      'a movement in',
      {
        type: 'in',
        part_name: '机油滤芯',
        qty: 2,
        before: 3,
        after: 5,
        reason: '采购入库',
        created_at: '2026-12-19 08:30:15',
      },
      true,
      '机油滤芯 入库 2',
      '3 → 5 · 采购入库 · 2026-12-19 08:30',
    ],
    [
      'a movement out for an order',
      { type: 'out', part_name: '空滤', qty: 2.5, before: 5, after: 2.5, reason: '工单 WO1 领用' },
      false,
      '空滤 出库 2.5',
      '5 → 2.5 · 工单 WO1 领用 · ',
    ],
    ['no type, nothing else', {}, false, ' 出库 ', ' →  ·  · '],
    ['an unknown type', { type: 'IN', part_name: 'x', qty: 1 }, false, 'x 出库 1', ' →  ·  · '],
  ])('%s', (_name, log, isIn, title, subtitle) => {
    expect(stockLogRowTexts(log)).toEqual({ isIn, title, subtitle });
  });
});
