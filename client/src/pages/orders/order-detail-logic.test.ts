import { describe, expect, it } from 'vitest';
import { type WorkOrder, Real } from '../../../../protocol';
import {
  itemRows,
  orderDetailTexts,
  paymentRows,
  photoEntries,
  showsPayButton,
} from './order-detail-logic';

const full: WorkOrder = {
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
};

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

  it('draws the empty record shown before the first answer', () => {
    expect(orderDetailTexts({})).toEqual({
      title: '工单详情',
      plate: '',
      vin: 'VIN：-',
      typeAndStatus: '类型：维修 · 状态：-',
      mechanicAndMileage: '维修师：- · 里程：0 km',
      description: '故障：-',
      diagnosis: '诊断：-',
      fees: '工时费 ¥0.00 · 配件费 ¥0.00',
      total: '合计 ¥0.00',
      payStatus: '未付款',
      paidAndCredit: '已收 ¥0.00 · 赊账 ¥0.00',
    });
  });

  it.each([['repair'], ['other'], [null]])('type %j reads 维修', (type) => {
    expect(orderDetailTexts({ type }).typeAndStatus).toBe('类型：维修 · 状态：-');
  });
});

describe('order detail rows', () => {
  it('lists part lines and payments, skipping non-objects', () => {
    const order: WorkOrder = {
      items: [
        { name: '机油', qty: 2, price: 35, subtotal: 70 },
        3,
        { name: '机滤', qty: new Real(1.5), price: '20', subtotal: 30 },
        {},
      ],
      payments: [
        { method: 'cash', amount: 100 },
        null,
        { method: 'credit', amount: 30.5 },
        { method: 'card' },
        {},
      ],
    };
    expect(itemRows(order)).toEqual([
      { title: '机油', trailing: '2 × ¥35.00 = ¥70.00' },
      { title: '机滤', trailing: '1.5 × ¥20.00 = ¥30.00' },
      { title: '', trailing: ' × ¥0.00 = ¥0.00' },
    ]);
    expect(paymentRows(order)).toEqual([
      { title: '现金', trailing: '¥100.00' },
      { title: '赊账', trailing: '¥30.50' },
      { title: 'card', trailing: '¥0.00' },
      { title: '', trailing: '¥0.00' },
    ]);
  });

  it.each([
    [{ method: 'credit', amount: 80, open_amount: 80 }, '赊账'],
    [{ method: 'credit', amount: 80, open_amount: 30 }, '赊账（未结 ¥30.00）'],
    [{ method: 'credit', amount: 80, open_amount: 0 }, '赊账（已结清）'],
    [{ method: 'credit', amount: 80 }, '赊账'],
    [{ method: 'cash', amount: 80 }, '现金'],
  ])('a payment %j reads %s', (payment, title) => {
    expect(paymentRows({ payments: [payment] })[0]?.title).toBe(title);
  });

  it('has no rows, photos or button for an empty record', () => {
    expect(itemRows({})).toEqual([]);
    expect(paymentRows({ payments: 'x' })).toEqual([]);
    expect(photoEntries({})).toEqual([]);
  });

  it('turns photo entries into texts', () => {
    expect(photoEntries({ photos: ['uploads/a.jpg', 'https://x/b.jpg', 5] })).toEqual([
      'uploads/a.jpg',
      'https://x/b.jpg',
      '5',
    ]);
  });

  it.each<[WorkOrder, boolean]>([
    [{}, false],
    [{ due_amount: 0 }, false],
    [{ due_amount: null }, false],
    [{ due_amount: 0.01 }, true],
    [{ due_amount: new Real(80) }, true],
  ])('pay button for %j: %s', (order, shown) => {
    expect(showsPayButton(order)).toBe(shown);
  });
});
