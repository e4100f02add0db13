import { describe, expect, it } from 'vitest';
import { type WorkOrder, encodeJson } from '../../../../protocol';
import {
  PAY_METHOD_ENTRIES,
  chooseMethod,
  initialPayState,
  PAYMENT_BOOKED,
  paySummary,
  sendPayment,
} from './pay-dialog-logic';
import { ApiException } from '../../api/api';
import { fakeServer } from '../../../test/fake-server';
import { SaveKey } from '../../api/idempotency';
import { aWholeOrder, anOrder } from '../../../test/records';

const paid = { ok: true, item: aWholeOrder() };

describe('pay dialog', () => {
  it.each<[WorkOrder, string, string]>([
    [{ id: 5, total: 150, due_amount: 150 }, '150', '总金额 ¥150.00 · 未结 ¥150.00'],
    [{ id: 5, total: 80.5, due_amount: 30.5 }, '30.5', '总金额 ¥80.50 · 未结 ¥30.50'],
    [{ id: 5, total: 100 }, '0', '总金额 ¥100.00 · 未结 ¥0.00'],
  ])('prefills from %j', (order, amountText, summary) => {
    expect(initialPayState(order)).toEqual({ method: 'cash', amountText });
    expect(paySummary(order)).toBe(summary);
  });

  it('offers the four methods in order', () => {
    expect(PAY_METHOD_ENTRIES).toEqual([
      { value: 'cash', label: '现金' },
      { value: 'wechat', label: '微信' },
      { value: 'alipay', label: '支付宝' },
      { value: 'credit', label: '赊账' },
    ]);
    expect(chooseMethod('')).toBe('cash');
    expect(chooseMethod('credit')).toBe('credit');
  });

  it.each<[WorkOrder, string, string, string]>([
    [
      anOrder({ id: 5, due_amount: 150 }),
      'cash',
      '150',
      '{"id":5,"payments":[{"method":"cash","amount":150.0}]}',
    ],
    [
      anOrder({ id: '5' }),
      'credit',
      ' 30.5 ',
      '{"id":"5","payments":[{"method":"credit","amount":30.5}]}',
    ],
    [anOrder({ id: 7 }), 'wechat', 'abc', '{"id":7,"payments":[{"method":"wechat","amount":0.0}]}'],
    [anOrder({ id: 5 }), 'alipay', '', '{"id":5,"payments":[{"method":"alipay","amount":0.0}]}'],
  ])('orders.pay for %j %s %j', async (order, method, amountText, expected) => {
    const fake = fakeServer({ 'orders.pay': paid });
    expect(await sendPayment(fake.server(), order, { method, amountText }, new SaveKey())).toBe(
      true,
    );
    expect(fake.actions()).toEqual(['orders.pay']);
    expect(encodeJson(fake.sent[0]!.params)).toBe(expected);
    expect(fake.toasts).toEqual([PAYMENT_BOOKED]);
  });
});

describe('sendPayment', () => {
  const pay = { method: 'cash', amountText: '9' };

  it('shows a refusal and reports nothing booked', async () => {
    const fake = fakeServer({ 'orders.pay': new ApiException('收款金额超过未结金额') });
    expect(await sendPayment(fake.server(), anOrder({ id: 5 }), pay, new SaveKey())).toBe(false);
    expect(fake.toasts).toEqual(['收款金额超过未结金额']);
  });

  it('sends every try of one dialog under one key until a payment is booked', async () => {
    let tries = 0;
    const fake = fakeServer({
      'orders.pay': () =>
        ++tries <= 2 ? new ApiException('网络连接失败，请检查网络或服务器') : paid,
    });
    const key = new SaveKey();
    await sendPayment(fake.server(), anOrder({ id: 5 }), pay, key);
    await sendPayment(fake.server(), anOrder({ id: 5 }), pay, key);
    await sendPayment(fake.server(), anOrder({ id: 5 }), pay, key);
    await sendPayment(fake.server(), anOrder({ id: 5 }), pay, key);
    const keys = fake.sent.map((r) => r.idempotencyKey);
    expect(keys[0]).toBeTruthy();
    expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('tells of a booked payment also after the dialog was left', async () => {
    const fake = fakeServer({ 'orders.pay': paid });
    fake.page.shown = false;
    expect(await sendPayment(fake.server(), anOrder({ id: 5 }), pay, new SaveKey())).toBe(true);
    expect(fake.toasts).toEqual([PAYMENT_BOOKED]);
  });
});
