import { describe, expect, it } from 'vitest';
import type { WorkOrder } from '../../../../protocol';
import { STATUS_FILTERS, orderHistoryTexts, orderRowTexts } from './order-list-logic';

describe('status filter', () => {
  it('offers 全部 first, standing for no filter', () => {
    expect(STATUS_FILTERS.map((f) => f.label)).toEqual([
      '全部',
      '待维修',
      '维修中',
      '已完工',
      '已结算',
      '已作废',
    ]);
    expect(STATUS_FILTERS[0]?.value).toBe('');
    expect(STATUS_FILTERS.at(-1)?.value).toBe('void');
  });
});

describe('order list row', () => {
  it.each<[string, WorkOrder, string, string, string, boolean?]>([
    [
      'full record',
      {
        number: 'WO20261219-001',
        plate: '粤B93512',
        status: 'working',
        payment_status: 'partial',
        due_amount: 50,
        total: 230,
        created_at: '2026-12-19 08:30:15',
      },
      'WO20261219-001 · 粤B93512',
      '维修中 · 部分收款 · 欠¥50.00 · 2026-12-19 08:30',
      '¥230.00',
    ],
    ['no plate, nothing else', {}, ' · -', '- · 未付款 · ', '¥0.00'],
    [
      'credit order, total as text',
      {
        number: 'WO2',
        plate: null,
        status: 'done',
        payment_status: 'credit',
        due_amount: 80,
        credit_amount: 80,
        total: '80.5',
        created_at: '2026-12-01',
      },
      'WO2 · -',
      '已完工 · 含赊账 · 欠¥80.00 · 赊¥80.00 · 2026-12-01',
      '¥80.50',
    ],
    [
      'voided order: dimmed, owing nothing',
      {
        number: 'WO3',
        plate: '粤B1',
        status: 'void',
        payment_status: 'unpaid',
        due_amount: 80,
        total: 80,
        created_at: '2026-12-01 09:00:00',
      },
      'WO3 · 粤B1',
      '已作废 · 2026-12-01 09:00',
      '¥80.00',
      true,
    ],
  ])('%s', (_name, order, title, subtitle, trailing, dimmed = false) => {
    expect(orderRowTexts(order)).toEqual({ title, subtitle, trailing, dimmed });
  });
});

describe('order history row', () => {
  it.each<[WorkOrder, string, string]>([
    [
      { number: 'WO20261219-001', status: 'done', total: 230, created_at: '2026-12-19 08:30:15' },
      'WO20261219-001',
      '已完工 · ¥230.00 · 2026-12-19 08:30',
    ],
    [{}, '', '- · ¥0.00 · '],
  ])('%j', (order, title, subtitle) => {
    expect(orderHistoryTexts(order)).toEqual({ title, subtitle });
  });
});
