import { describe, expect, it } from 'vitest';
import type { WorkOrder } from '../../../../protocol';
import { aPayment, anItem, anOrder } from '../../../test/records';
import {
  canEdit,
  canVoid,
  eventRows,
  itemRows,
  nextStep,
  orderDetailTexts,
  paymentRows,
  photoEntries,
  settleable,
  showsPayButton,
  statusChip,
} from './order-detail-logic';

const full: WorkOrder = anOrder({
  id: 7,
  number: 'WO20261219-001',
  plate: '粤B93512',
  vin: 'LSVAA4180E2123456',
  type: 'maintenance',
  status: 'done',
  mechanic: '李师傅',
  mileage: 52000,
  description: '异响',
  diagnosis: '',
  labor_fee: 80,
  parts_fee: '150.5',
  total: 230.5,
  payment_status: 'partial',
  paid_amount: 100,
  credit_amount: 0,
  due_amount: 130.5,
});

describe('order detail texts', () => {
  it('draws every line of a full record', () => {
    expect(orderDetailTexts(full)).toEqual({
      title: 'WO20261219-001',
      plate: '粤B93512',
      vin: 'VIN：LSVAA4180E2123456',
      typeAndStatus: '类型：保养 · 状态：已完工',
      mechanicAndMileage: '维修师：李师傅 · 里程：52000 km',
      description: '故障：异响',
      diagnosis: '诊断：',
      fees: '工时费 ¥80.00 · 配件费 ¥150.50',
      total: '合计 ¥230.50',
      payStatus: '部分收款 · 欠¥130.50',
      paidAndCredit: '已收 ¥100.00 · 赊账 ¥0.00',
    });
  });

  it('draws a record of empty texts and zeros as they are', () => {
    expect(orderDetailTexts(anOrder({ status: '' }))).toEqual({
      title: '',
      plate: '',
      vin: 'VIN：',
      typeAndStatus: '类型：维修 · 状态：-',
      mechanicAndMileage: '维修师： · 里程：0 km',
      description: '故障：',
      diagnosis: '诊断：',
      fees: '工时费 ¥0.00 · 配件费 ¥0.00',
      total: '合计 ¥0.00',
      payStatus: '未付款',
      paidAndCredit: '已收 ¥0.00 · 赊账 ¥0.00',
    });
  });

  it.each([['repair'], ['other'], ['']])('type %j reads 维修', (type) => {
    expect(orderDetailTexts(anOrder({ type, status: '' })).typeAndStatus).toBe(
      '类型：维修 · 状态：-',
    );
  });
});

describe('order detail rows', () => {
  it('lists part lines and payments', () => {
    const order = anOrder({
      items: [
        anItem({ name: '机油', qty: 2, price: 35, subtotal: 70 }),
        anItem({ name: '机滤', qty: 1.5, price: '20', subtotal: 30 }),
      ],
      payments: [
        aPayment({ method: 'cash', amount: 100 }),
        aPayment({ method: 'credit', amount: 30.5 }),
        aPayment({ method: 'card', amount: 0 }),
      ],
    });
    expect(itemRows(order)).toEqual([
      { title: '机油', trailing: '2 × ¥35.00 = ¥70.00' },
      { title: '机滤', trailing: '1.5 × ¥20.00 = ¥30.00' },
    ]);
    expect(paymentRows(order)).toEqual([
      { title: '现金', trailing: '¥100.00' },
      { title: '赊账', trailing: '¥30.50' },
      { title: 'card', trailing: '¥0.00' },
    ]);
  });

  it.each([
    [{ method: 'credit', amount: 80, open_amount: 80 }, '赊账'],
    [{ method: 'credit', amount: 80, open_amount: 30 }, '赊账（未结 ¥30.00）'],
    [{ method: 'credit', amount: 80, open_amount: 0 }, '赊账（已结清）'],
    [{ method: 'credit', amount: 80 }, '赊账'],
    [{ method: 'cash', amount: 80 }, '现金'],
  ])('a payment %j reads %s', (payment, title) => {
    expect(paymentRows(anOrder({ payments: [payment] }))[0]?.title).toBe(title);
  });

  it('has no rows or photos for an order as lists give it', () => {
    expect(itemRows(anOrder())).toEqual([]);
    expect(paymentRows(anOrder())).toEqual([]);
    expect(photoEntries(anOrder())).toEqual([]);
  });

  it('lists the photo entries', () => {
    expect(photoEntries(anOrder({ photos: ['uploads/a.jpg', 'https://x/b.jpg'] }))).toEqual([
      'uploads/a.jpg',
      'https://x/b.jpg',
    ]);
  });

  it.each<[WorkOrder, boolean]>([
    [{ due_amount: 0 }, false],
    [{ due_amount: 0.01 }, true],
    [{ due_amount: 80 }, true],
    [{ due_amount: 80, status: 'void' }, false],
  ])('pay button for %j: %s', (order, shown) => {
    expect(showsPayButton(order)).toBe(shown);
  });
});

describe('order steps', () => {
  it.each<[string | undefined, string | null, string, boolean, boolean, boolean]>([
    // status, next step's label, chip tone, can edit, can void (mechanic), can void (admin)
    ['pending', '开始维修', 'pending', true, true, true],
    ['working', '完工', 'working', true, true, true],
    ['done', '结算', 'done', true, true, true],
    ['settled', null, 'settled', false, false, true],
    ['void', null, 'void', false, false, false],
    [undefined, null, 'none', false, false, false],
  ])('%s', (status, label, tone, edit, mechanicVoids, adminVoids) => {
    const order = status === undefined ? {} : { status };
    expect(nextStep(order)?.label ?? null).toBe(label);
    expect(statusChip(order).tone).toBe(tone);
    expect([canEdit(order), canVoid(order, false), canVoid(order, true)]).toEqual([
      edit,
      mechanicVoids,
      adminVoids,
    ]);
  });

  it.each<[WorkOrder, boolean]>([
    [{ status: 'done', due_amount: 0 }, true],
    [{ status: 'done', due_amount: 80, credit_amount: 80 }, true],
    [{ status: 'done', due_amount: 80, credit_amount: 30 }, false],
    [{ status: 'working', due_amount: 0 }, false],
  ])('%j may be marked as settled: %s', (order, yes) => {
    expect(settleable(order)).toBe(yes);
  });
});

describe('refunds and events', () => {
  const order: WorkOrder = {
    status: 'done',
    payments: [
      { id: 1, method: 'wechat', amount: 100, refunded: true, refund_of: null, reason: '' },
      { id: 2, method: 'wechat', amount: -100, refunded: false, refund_of: 1, reason: '多收' },
      { id: 3, method: 'credit', amount: 50, refunded: false, refund_of: null, open_amount: 50 },
    ],
    events: [
      { at: '2026-12-19 10:00:05', user: '李师傅', text: '创建工单' },
      { at: '2026-12-19 11:00:00', user: '', text: '收款 微信 ¥100.00' },
    ],
  };

  it('offers an administrator the refund of what stands, and no one else', () => {
    expect(paymentRows(order, true)).toEqual([
      { title: '微信（已退款）', trailing: '¥100.00' },
      { title: '微信退款（多收）', trailing: '¥-100.00' },
      { title: '赊账', trailing: '¥50.00', refundId: 3, refundText: '赊账 ¥50.00' },
    ]);
    expect(paymentRows(order).some((r) => r.refundId !== undefined)).toBe(false);
    const voided = paymentRows({ ...order, status: 'void' }, true);
    expect(voided.some((r) => r.refundId !== undefined)).toBe(false);
  });

  it('lists events oldest first with their time and who', () => {
    expect(eventRows(order)).toEqual([
      { text: '创建工单', meta: '2026-12-19 10:00 · 李师傅' },
      { text: '收款 微信 ¥100.00', meta: '2026-12-19 11:00' },
    ]);
  });
});
