/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-argument -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addCustomer, addMechanic, addPart, addVehicle, ok, orderFields } from './shop-fixture';

/*
 * One small shop built on a moving clock (times are Beijing time, UTC+8), and the report of
 * December checked figure by figure against it:
 *
 * 11-20 A  粤B10001 (张三)  labour 100, oil ×2 @50        total 200  paid cash 200 (11-20)
 * 12-02 B  粤B10001 (张三)  labour 80,  filter ×1 @30     total 110  wechat 110, refunded 12-20 (owed again)
 * 12-05 C  粤B20002 (李四)  labour 50 (李师傅, settled)     total 50   alipay 50
 * 12-10 D  粤B20002 (李四)  labour 0,   oil ×1 @50         total 50   unpaid (owed 50)
 * 12-15 E  粤B30003 (王五)  labour 200                     voided
 * 12-31 F  粤B30003 (王五)  labour 40 (maintenance)        total 40   cash 10 (owed 30)
 * 01-01 G  outside the span
 */

let t: TestApp;
let admin: string;
/**
 * Filled once at the end of beforeAll and then only read, so the figure tests don't depend on each
 * other.
 */
let report: Record<string, any>;

/**
 * Takes a Beijing wall-clock time and sets the app's clock to that instant: 2026-12-02 10:00:00
 * becomes 02:00 UTC on the same day.
 */
const at = (local: string) => t.clock.set(new Date(`${local.replace(' ', 'T')}+08:00`));

// The steps must stay in the order of the dates: each call to at() moves the clock for what
// follows, and the report goes by the days on which things were done. Moving a step across one of
// these calls changes the expected figures.
beforeAll(async () => {
  t = await makeTestApp({ seedCatalogue: false, startAt: '2026-11-20T02:00:00Z' });
  admin = await t.login();
  at('2026-11-20 09:00:00');
  const zhang = await addCustomer(t, admin, '张三', '13800000001');
  const li = await addCustomer(t, admin, '李四', '13800000002');
  const v1 = await addVehicle(t, admin, { plate: '粤B10001', customer_id: String(zhang) });
  const oil = await addPart(t, admin, { name: '机油', price: '50', cost: '30' });
  const filter = await addPart(t, admin, { name: '机滤', price: '30', cost: '10' });
  // Stocks 20 of each part, far more than the few sold below.
  await ok(t, admin, 'stock.change', { part_id: oil, qty: 20.0, type: 'in', reason: '' });
  await ok(t, admin, 'stock.change', { part_id: filter, qty: 20.0, type: 'in', reason: '' });
  const mech = await addMechanic(t, admin, '李师傅');
  await ok(t, admin, 'mechanics.setCommission', { id: String(mech), commission_rate: '10' });

  const save = async (vehicle: number, lines: [number, number][], over: Record<string, unknown>) =>
    ((await ok(t, admin, 'orders.save', orderFields(vehicle, lines, over))) as { item: any }).item;
  // Read afresh before a status change or a void, because those calls must carry the order's
  // version and an earlier step may have changed it.
  const version = async (id: number) =>
    ((await ok(t, admin, 'orders.get', { id })) as { item: { version: number } }).item.version;
  const step = async (id: number, status: string) =>
    ok(t, admin, 'orders.setStatus', { id, status, version: await version(id) });
  const pay = (id: number, method: string, amount: number) =>
    ok(t, admin, 'orders.pay', { id, payments: [{ method, amount }] });

  // Falls before the span, so its 200 must not show in December's money. It still matters there:
  // it makes 粤B10001 a returning vehicle.
  const a = await save(v1, [[oil, 2.0]], { labor_fee: 100.0 });
  await pay(a.id, 'cash', 200.0);

  at('2026-12-02 10:00:00');
  const b = await save(v1, [[filter, 1.0]], { labor_fee: 80.0 });
  // The answer is kept because the refund on 12-20 needs the id of this payment.
  const paidB = (await pay(b.id, 'wechat', 110.0)) as { item: any };

  at('2026-12-05 10:00:00');
  const v2 = await addVehicle(t, admin, { plate: '粤B20002', customer_id: String(li) });
  const c = await save(v2, [], { labor_fee: 50.0, mechanic_id: String(mech), mechanic: '李师傅' });
  await pay(c.id, 'alipay', 50.0);
  // Taken through the statuses up to settled, since the commission counts settled labour: 10 % of
  // 50 is 5.
  for (const status of ['working', 'done', 'settled']) await step(c.id, status);

  at('2026-12-10 10:00:00');
  // The part's cost changes after this sale: the sale keeps the cost it had.
  await save(v2, [[oil, 1.0]], {});
  // If the report used today's cost, the parts would have cost 10 + 40 = 50 instead of 40, and the
  // margin would drop to 30.
  await ok(t, admin, 'parts.save', { id: String(oil), name: '机油', price: '50', cost: '40' });

  at('2026-12-15 10:00:00');
  const wang = await addCustomer(t, admin, '王五', '13800000003');
  const v3 = await addVehicle(t, admin, { plate: '粤B30003', customer_id: String(wang) });
  const e = await save(v3, [], { labor_fee: 200.0 });
  // The voided order may appear only in the count by status. It also must not make 粤B30003 a
  // returning vehicle, which has just one other order in December.
  await ok(t, admin, 'orders.void', { id: e.id, version: await version(e.id), reason: '客户取消' });

  at('2026-12-20 10:00:00');
  const refunded = paidB.item.payments[0].id;
  // The refund is booked on its own day, so the report shows 110 in on 12-02 and 110 out on 12-20,
  // and the order is owed again in full.
  await ok(t, admin, 'orders.refund', { order_id: b.id, payment_id: refunded, reason: '多收' });

  at('2026-12-31 23:00:00');
  const f = await save(v3, [], { labor_fee: 40.0, type: 'maintenance' });
  await pay(f.id, 'cash', 10.0);

  at('2027-01-01 08:00:00');
  // The odd amount makes a leak easy to see: with this order in the span, labour would read 1169
  // instead of 170.
  await save(v3, [], { labor_fee: 999.0 });

  // Asked for on 1 January, after the span has ended.
  report = (await ok(t, admin, 'reports.summary', {
    from: '2026-12-01',
    to: '2026-12-31',
  })) as Record<string, any>;
});

afterAll(async () => {
  await t.close();
});

describe('the report of December', () => {
  // Each row is a title, a path into the report and the exact value there. Labour is 80 + 50 + 0 +
  // 40 = 170 and parts are 30 + 50 = 80, together the 250 behind the average ticket. The counts by
  // status add up to 5 because the voided order is in them. On 12-31 the orders B, D and F are 29,
  // 21 and 0 days old, so their 110 + 50 + 30 = 190 falls in the first bucket.
  test.each([
    ['received in all: wechat 110 − refund 110 + alipay 50 + cash 10', ['received', 'total'], 60],
    ['received by method', ['received', 'by_method'], { cash: 10, wechat: 0, alipay: 50 }],
    [
      'received by day, the refund on its own day',
      ['received', 'by_day'],
      [
        { day: '2026-12-02', amount: 110 },
        { day: '2026-12-05', amount: 50 },
        { day: '2026-12-20', amount: -110 },
        { day: '2026-12-31', amount: 10 },
      ],
    ],
    ['orders made, the voided one left out', ['orders', 'count'], 4],
    ['orders by type', ['orders', 'by_type'], { repair: 3, maintenance: 1 }],
    [
      'orders by status, the voided one too',
      ['orders', 'by_status'],
      { pending: 3, settled: 1, void: 1 },
    ],
    ['average ticket: (110 + 50 + 50 + 40) / 4', ['orders', 'average_ticket'], 62.5],
    ['labour', ['orders', 'labour'], 170],
    ['parts', ['orders', 'parts'], 80],
    ['part sales', ['parts', 'sales'], 80],
    ['part cost: filter 10 + oil 30 as sold', ['parts', 'cost'], 40],
    ['margin', ['parts', 'margin'], 40],
    ['margin in percent', ['parts', 'margin_percent'], 50],
    ['every line kept its cost', ['parts', 'estimated_cost_lines'], 0],
    [
      'top parts',
      ['parts', 'top'],
      [
        { part_id: expect.any(Number), name: '机油', qty: 1, amount: 50 },
        { part_id: expect.any(Number), name: '机滤', qty: 1, amount: 30 },
      ],
    ],
    [
      'receivables by age on 12-31: B owed again after its refund 110, D 50, F 30',
      ['receivables', 'buckets'],
      [
        { label: '0-30', amount: 190, orders: 3 },
        { label: '31-60', amount: 0, orders: 0 },
        { label: '61-90', amount: 0, orders: 0 },
        { label: '90+', amount: 0, orders: 0 },
      ],
    ],
    [
      'who owes most, with the oldest order',
      ['receivables', 'top_customers'],
      [
        expect.objectContaining({ name: '张三', amount: 110, oldest: '2026-12-02' }),
        expect.objectContaining({ name: '李四', amount: 50, oldest: '2026-12-10' }),
        expect.objectContaining({ name: '王五', amount: 30, oldest: '2026-12-31' }),
      ],
    ],
    [
      'per mechanic: 李师傅 one order, commission 10 % of settled labour',
      ['mechanics'],
      [expect.objectContaining({ name: '李师傅', orders: 1, labour: 50, commission: 5 })],
    ],
    [
      'customers: 王五 new in December; 粤B10001 and 粤B20002 came again',
      ['customers'],
      { new: 1, returning_vehicles: 2 },
    ],
  ])('%s', (_case, path, expected) => {
    // Follows the path one key at a time. A missing step yields undefined, so the test fails on
    // the comparison and not with a type error.
    const value = path.reduce<any>((v, k) => v?.[k], report);
    expect(value).toEqual(expected);
  });
});

describe('the span', () => {
  // The second case has the right shape but names a day that doesn't exist, so checking the
  // pattern alone wouldn't catch it. The last one is in the right order and is refused only for
  // its length of seven years.
  test.each([
    [{ from: '2026-12-31', to: '2026-12-01' }, '开始日期不能晚于结束日期'],
    [{ from: '2026-02-30', to: '2026-03-01' }, '开始日期格式不正确'],
    [{ from: '2026-12-01' }, '缺少结束日期'],
    [{ from: '2020-01-01', to: '2026-12-31' }, '日期范围过大'],
  ])('%j → 400', async (span, error) => {
    const res = await t.call('reports.summary', span, admin);
    expect([res.status, res.body.error]).toEqual([400, error]);
  });

  test('a mechanic is refused', async () => {
    const made = await t.call(
      'users.save',
      { id: '', username: 'wang', name: '王', role: 'mechanic', mechanic_id: '' },
      admin,
    );
    // The new account's password comes from the answer to users.save. It is changed before the
    // report is asked for, and the same token is used throughout; the expected message shows that
    // the refusal is about the role.
    const first = await t.login('wang', made.body.password as string);
    await t.call(
      'auth.changePassword',
      { old_password: made.body.password, new_password: 'pass-123' },
      first,
    );
    const res = await t.call('reports.summary', { from: '2026-12-01', to: '2026-12-31' }, first);
    expect([res.status, res.body.error]).toEqual([403, '需要管理员权限']);
  });
});
