/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addVehicle, ok, orderFields } from './shop-fixture';

/** A fresh shop with one vehicle, signed in: orders for it and payments on them. */
function payingShop() {
  // The fields hold placeholders until beforeAll has run. Callers must therefore keep the shop
  // object and read shop.t inside a test; taking t out of it while the describe block is being set
  // up would keep the undefined value.
  const shop = { t: undefined as unknown as TestApp, token: '', vehicle: 0 };
  // The hooks belong to the describe block that calls payingShop, so each block gets an app of its
  // own and its orders don't show in the other block's figures.
  beforeAll(async () => {
    // The fixed start date decides which month and day the figures test counts.
    shop.t = await makeTestApp({ startAt: '2026-12-19T02:00:00Z' });
    shop.token = await shop.t.login();
    shop.vehicle = await addVehicle(shop.t, shop.token);
  });
  afterAll(() => shop.t.close());
  // No parts are on the order, so the labor fee is the whole amount due.
  const newOrder = async (labor: number) =>
    (
      await ok(
        shop.t,
        shop.token,
        'orders.save',
        orderFields(shop.vehicle, [], { labor_fee: labor }),
      )
    ).item.id as number;
  // Gives back the raw answer, so that refusals can be checked too. The id and the amount are
  // unknown in type because some tests send null, a text or a negative number.
  const pay = (id: unknown, method: string, amount: unknown) =>
    shop.t.call('orders.pay', { id, payments: [{ method, amount }] }, shop.token);
  return { shop, newOrder, pay };
}

describe('orders.pay', () => {
  const { shop, newOrder, pay } = payingShop();
  // Received, on credit, still due and the status, in this order. Credit is part of the due amount
  // and doesn't lower it.
  const state = async (id: number) => {
    const { item } = await ok(shop.t, shop.token, 'orders.get', { id });
    return [item.paid_amount, item.credit_amount, item.due_amount, item.payment_status];
  };

  it('walks an order through every payment state', async () => {
    const id = await newOrder(300.0);
    expect(await state(id)).toEqual([0, 0, 300, 'unpaid']);
    expect((await pay(id, 'cash', 100.1)).status).toBe(200);
    expect(await state(id)).toEqual([100.1, 0, 199.9, 'partial']);
    expect((await pay(String(id), 'credit', 99.9)).status).toBe(200);
    // Booking 99.9 on credit leaves 199.9 due, of which 100 is not on credit.
    expect(await state(id)).toEqual([100.1, 99.9, 199.9, 'credit']);
    // Received money beyond the uncredited part eats into the credit booking.
    expect((await pay(id, 'wechat', 150.0)).status).toBe(200);
    // The 150 first covers the 100 not on credit, then 50 of the credit booking: 99.9 - 50 = 49.9,
    // which is also all that is still due.
    expect(await state(id)).toEqual([250.1, 49.9, 49.9, 'credit']);
    expect((await pay(id, 'alipay', 49.9)).status).toBe(200);
    expect(await state(id)).toEqual([300, 0, 0, 'paid']);
    const { item } = await ok(shop.t, shop.token, 'orders.get', { id });
    // The credit row keeps its booked amount of 99.9 and shows what is left of it as open_amount,
    // 0 by now. Rows of received money have no open_amount.
    expect(
      item.payments.map((p: { method: string; amount: number; open_amount?: number }) => [
        p.method,
        p.amount,
        p.open_amount,
      ]),
    ).toEqual([
      ['cash', 100.1, undefined],
      ['credit', 99.9, 0],
      ['wechat', 150, undefined],
      ['alipay', 49.9, undefined],
    ]);
  });

  it('puts a whole order on credit', async () => {
    const id = await newOrder(80.0);
    expect((await pay(id, 'credit', 80.0)).status).toBe(200);
    expect(await state(id)).toEqual([0, 80, 80, 'credit']);
    // 80 is still due, but all of it is on credit already, so not even 0.01 more can be booked
    // that way.
    const res = await pay(id, 'credit', 0.01);
    expect([res.status, res.body.error]).toEqual([400, '挂账金额超过未结金额']);
  });

  it.each([
    ['more than is due', 'cash', 80.01, 400, '收款金额超过未结金额'],
    ['a zero amount', 'cash', 0.0, 400, '金额必须大于 0'],
    ['a negative amount', 'wechat', -5.0, 400, '金额不能为负数'],
    ['an unknown method', 'card', 10.0, 400, '付款方式无效'],
    ['an amount that is no number', 'cash', 'abc', 400, '金额必须是数字'],
  ])('refuses %s and records nothing', async (_what, method, amount, status, message) => {
    // Each of the five cases leaves an unpaid order of 80 behind, which the figures test below
    // adds up.
    const id = await newOrder(80.0);
    const res = await pay(id, method, amount);
    expect([res.status, res.body.error]).toEqual([status, message]);
    expect(await state(id)).toEqual([0, 0, 80, 'unpaid']);
    expect((await ok(shop.t, shop.token, 'orders.get', { id })).item.payments).toEqual([]);
  });

  it('refuses an order that does not exist, and a malformed payment list', async () => {
    for (const id of [null, 999]) {
      const res = await pay(id, 'cash', 1.0);
      expect([res.status, res.body.error]).toEqual([404, '工单不存在']);
    }
    const id = await newOrder(10.0);
    // An empty list, an object in place of a list, and the same method twice in one request.
    for (const payments of [
      [],
      {},
      [
        { method: 'cash', amount: 1 },
        { method: 'cash', amount: 1 },
      ],
    ]) {
      const res = await shop.t.call('orders.pay', { id, payments }, shop.token);
      expect(res.status).toBe(400);
    }
  });

  it('never takes more than is due under concurrent requests', async () => {
    const id = await newOrder(100.0);
    // Three payments of 30 make 90, and a fourth would make 120 on an order of 100. Exactly three
    // may pass, whichever they are; if requests checked the due amount without regard to each
    // other, more would get through.
    const results = await Promise.all(Array.from({ length: 10 }, () => pay(id, 'cash', 30.0)));
    expect(results.filter((r) => r.status === 200)).toHaveLength(3);
    expect(await state(id)).toEqual([90, 0, 10, 'partial']);
  });

  it('counts received payments of this month, not credit, and every due amount', async () => {
    // The figures cover everything the tests above have saved, so this test must stay last and
    // can't run alone. Adding an order to one of them changes the sums here.
    const stats = await ok(shop.t, shop.token, 'stats.summary');
    // 300 + 0 + 90 received; due: 80 (credit) + 5 × 80 + 10 + 10 (refusal cases and the malformed-list order).
    expect(stats.revenue_month).toBe(390);
    expect(stats.receivables).toBe(80 + 5 * 80 + 10 + 10);
    // One order each from the first two tests, five from the refusals, and one each from the
    // malformed lists and the concurrent payments.
    expect(stats.orders_today).toBe(9);
    // Moving the clock into the next month empties both the month's revenue and the day's orders
    // without any change to the data.
    shop.t.clock.set('2027-01-02T02:00:00Z');
    const next = await ok(shop.t, shop.token, 'stats.summary');
    expect([next.revenue_month, next.orders_today]).toEqual([0, 0]);
  });
});

describe('credit bookings in orders.get', () => {
  const { shop, newOrder, pay } = payingShop();

  it('shows each credit booking as open, partly or wholly settled by what came in since', async () => {
    const id = await newOrder(300.0);
    // Credit rows only, in the order the answer lists them, which the expectations below take to
    // be the order of booking.
    const openAmounts = async () =>
      (await ok(shop.t, shop.token, 'orders.get', { id })).item.payments
        .filter((p: { method: string }) => p.method === 'credit')
        .map((p: { open_amount: number }) => p.open_amount);
    // 100 and 50 on credit leave 150 of the 300 not on credit, and received money has to use that
    // up first.
    await pay(id, 'credit', 100.0);
    await pay(id, 'credit', 50.0);
    expect(await openAmounts()).toEqual([100, 50]);
    await pay(id, 'cash', 220.0); // 150 uncredited, then 70 of the credit: the oldest first
    expect(await openAmounts()).toEqual([30, 50]);
    // 80 is exactly the 30 and the 50 still open, so both bookings close with one payment.
    await pay(id, 'cash', 80.0);
    expect(await openAmounts()).toEqual([0, 0]);
  });
});
