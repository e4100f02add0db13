import { describe, expect, it } from 'vitest';
import { type WorkOrder } from '../../../../protocol';
import { receiptFileName, receiptLines, receiptText, shopInfoOf } from './receipt-logic';

const shop = { name: '顺达汽修', phone: '0755-1234567', address: '深圳市宝安区西乡大道 1 号' };
const vehicle = { brand: '丰田', model: '卡罗拉' };

const base: WorkOrder = {
  id: 7,
  number: 'WO20261219-001',
  created_at: '2026-12-19 10:30:15',
  plate: '粤B93512',
  vin: 'LVGBE40K8GP123456',
  type: 'maintenance',
  mechanic: '李师傅',
  mileage: 60500,
  description: '保养',
  diagnosis: '',
  labor_fee: 80,
  parts_fee: 341,
  total: 421,
  items: [
    { name: '全合成机油 5W-30', qty: 4.5, price: 68, subtotal: 306 },
    { name: '机油滤清器', qty: 1, price: 35, subtotal: 35 },
  ],
};

const head = `顺达汽修
结算单
电话：0755-1234567
地址：深圳市宝安区西乡大道 1 号
--------
单号：WO20261219-001
日期：2026-12-19 10:30
车牌：粤B93512
车辆：丰田 卡罗拉
VIN：LVGBE40K8GP123456
里程：60500 km
维修师：李师傅
故障：保养
--------
全合成机油 5W-30 4.5 × ¥68.00 ¥306.00
机油滤清器 1 × ¥35.00 ¥35.00
--------
工时费 ¥80.00
配件费 ¥341.00
合计 ¥421.00
--------`;

describe('receipt text', () => {
  it.each([
    [
      'paid in two payments',
      {
        payments: [
          { method: 'cash', amount: 200 },
          { method: 'wechat', amount: 221 },
        ],
        paid_amount: 421,
        credit_amount: 0,
        due_amount: 0,
        payment_status: 'paid',
      },
      `现金 ¥200.00
微信 ¥221.00
--------
已收 ¥421.00
未结 ¥0.00
已结清`,
    ],
    [
      'part-paid',
      {
        payments: [{ method: 'alipay', amount: 100 }],
        paid_amount: 100,
        credit_amount: 0,
        due_amount: 321,
        payment_status: 'partial',
      },
      `支付宝 ¥100.00
--------
已收 ¥100.00
未结 ¥321.00
部分收款 · 欠¥321.00`,
    ],
    [
      'on credit',
      {
        payments: [{ method: 'credit', amount: 421 }],
        paid_amount: 0,
        credit_amount: 421,
        due_amount: 421,
        payment_status: 'credit',
      },
      `赊账 ¥421.00
--------
已收 ¥0.00
未结 ¥421.00
含赊账 · 欠¥421.00 · 赊¥421.00`,
    ],
  ])('%s', (_name, payment, tail) => {
    const lines = receiptLines({ ...base, ...payment }, shop, vehicle);
    expect(receiptText(lines)).toBe(`${head}\n${tail}`);
  });

  it('leaves out what is not known: shop settings, vehicle, lines, payments', () => {
    const lines = receiptLines(
      { number: 'WO20261219-002', plate: '', total: 0 },
      shopInfoOf({ name: null }),
      null,
    );
    expect(receiptText(lines)).toBe(`结算单
--------
单号：WO20261219-002
--------
工时费 ¥0.00
配件费 ¥0.00
合计 ¥0.00
--------
已收 ¥0.00
未结 ¥0.00
未付款`);
  });

  it('names the file after the order number', () => {
    expect(receiptFileName(base)).toBe('结算单-WO20261219-001.png');
    expect(receiptFileName({ number: '../x' })).toBe('结算单-x.png');
    expect(receiptFileName({})).toBe('结算单-order.png');
  });
});
