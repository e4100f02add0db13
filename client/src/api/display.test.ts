import { describe, expect, it } from 'vitest';
import { type Json, Real, decodeJson } from '../../../protocol';
import {
  asMaps,
  dateText,
  isAdmin,
  methodText,
  money,
  payStatusText,
  statusText,
  telAddress,
} from './display';

describe('money', () => {
  it.each<[Json | undefined, string]>([
    [12, '¥12.00'],
    [12.5, '¥12.50'],
    ['8.888', '¥8.89'],
    [null, '¥0.00'],
    [undefined, '¥0.00'],
    ['abc', '¥0.00'],
    [-5, '¥-5.00'],
    [0, '¥0.00'],
    [0.125, '¥0.13'],
    [0.005, '¥0.01'],
    [-0.125, '¥-0.13'],
    // Rounded on the stored binary value: 1.005 and 2.675 lie just below their halves.
    [1.005, '¥1.00'],
    ['2.675', '¥2.67'],
    [2.665, '¥2.67'],
    [1234567.891, '¥1234567.89'],
    ['12.30', '¥12.30'],
    ['  ', '¥0.00'],
    [' 7 ', '¥7.00'],
    [true, '¥0.00'],
    [{ a: 1 }, '¥0.00'],
    ['1e3', '¥1000.00'],
    ['-.5', '¥-0.50'],
    [1e21, '¥1000000000000000000000.00'],
    [1e-7, '¥0.00'],
    [-0.001, '¥0.00'],
    [new Real(3), '¥3.00'],
    [9.995, '¥9.99'],
    [9.9951, '¥10.00'],
    [-2.5e-3, '¥0.00'],
    [-1.125, '¥-1.13'],
    ['1e400', '¥0.00'],
    [2e21, '¥2000000000000000000000.00'],
  ])('%j → %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('dateText', () => {
  it.each<[Json | undefined, string]>([
    ['2024-05-01 08:30:15', '2024-05-01 08:30'],
    ['2024-05-01 08:30', '2024-05-01 08:30'],
    ['2024-05-01 08:30:', '2024-05-01 08:30'],
    ['2024-05-01', '2024-05-01'],
    [20240501, '20240501'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(dateText(value)).toBe(expected);
  });
});

describe('code tables', () => {
  it.each<[Json | undefined, string]>([
    ['pending', '待维修'],
    ['working', '维修中'],
    ['done', '已完工'],
    ['settled', '已结算'],
    ['Pending', '-'],
    [' done', '-'],
    [null, '-'],
    ['constructor', '-'],
  ])('statusText(%j) = %s', (code, label) => {
    expect(statusText(code)).toBe(label);
  });

  it.each([
    ['cash', '现金'],
    ['wechat', '微信'],
    ['alipay', '支付宝'],
    ['credit', '赊账'],
    ['card', 'card'],
  ])('methodText(%s) = %s', (code, label) => {
    expect(methodText(code)).toBe(label);
  });
});

describe('payStatusText', () => {
  it.each<[string, string]>([
    ['{"payment_status":"paid"}', '已结清'],
    ['{"payment_status":"partial","due_amount":50}', '部分收款 · 欠¥50.00'],
    [
      '{"payment_status":"credit","due_amount":80,"credit_amount":80}',
      '含赊账 · 欠¥80.00 · 赊¥80.00',
    ],
    ['{}', '未付款'],
    ['{"payment_status":null,"due_amount":0,"credit_amount":-3}', '未付款'],
    ['{"payment_status":"refunded","due_amount":12.5}', 'refunded · 欠¥12.50'],
    ['{"payment_status":"partial","due_amount":50.0}', '部分收款 · 欠¥50.00'],
  ])('%s → %s', (order, text) => {
    expect(payStatusText(decodeJson(order) as Record<string, Json>)).toBe(text);
  });
});

describe('asMaps and isAdmin', () => {
  it('keeps the objects of a list in order', () => {
    expect(asMaps(decodeJson('[{"a":1}, 2, null, {"b":2}]'))).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each<Json | undefined>([null, undefined, { a: 1 }, 'x', 3])('gives [] for %j', (value) => {
    expect(asMaps(value)).toEqual([]);
  });

  it.each<[Record<string, Json> | null, boolean]>([
    [{ role: 'admin' }, true],
    [{ role: 'Admin' }, false],
    [{}, false],
    [null, false],
  ])('isAdmin(%j) = %s', (user, admin) => {
    expect(isAdmin(user)).toBe(admin);
  });
});

describe('telAddress', () => {
  it.each([
    ['13800135678', 'tel:13800135678'],
    ['138 0013 5678', 'tel:13800135678'],
    ['１３８００１３５６７８', 'tel:13800135678'],
    ['+86-138-0013-5678', 'tel:+8613800135678'],
    ['(0755) 8888 1234', 'tel:075588881234'],
    ['', null],
    ['张三', null],
    ['12', null],
  ])('%j dials %j', (phone, tel) => {
    expect(telAddress(phone)).toBe(tel);
  });
});
