import { describe, expect, it } from 'vitest';
import { type WorkOrder, encodeJson } from '../../../../protocol';
import { STATUS_FILTERS, orderRowTexts, ordersListRequest } from './order-list-logic';

describe('orders.list request', () => {
  it.each([
    ['', '', '{"q":""}'],
    ['  粤B 935 ', '', '{"q":"粤B 935"}'],
    ['', 'done', '{"q":"","status":"done"}'],
    [' WO1 ', 'pending', '{"q":"WO1","status":"pending"}'],
  ])('q=%j status=%j → %s', (q, status, expected) => {
    const req = ordersListRequest(q, status);
    expect(req.action).toBe('orders.list');
    expect(encodeJson(req.params)).toBe(expected);
  });

  it('offers 全部 first, standing for no filter', () => {
    expect(STATUS_FILTERS.map((f) => f.label)).toEqual([
      '全部',
      '待维修',
      '维修中',
      '已完工',
      '已结算',
    ]);
    expect(STATUS_FILTERS[0]?.value).toBe('');
  });
});

describe('order list row', () => {
  it.each<[string, WorkOrder, string, string, string]>([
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
  ])('%s', (_name, order, title, subtitle, trailing) => {
    expect(orderRowTexts(order)).toEqual({ title, subtitle, trailing });
  });
});
