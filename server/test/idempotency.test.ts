/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return -- answers are untyped JSON read by the assertions */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { TINY_PNG } from './images';
import { addPart, addVehicle, ok, orderFields } from './shop-fixture';

const newKey = () => randomBytes(16).toString('base64url');
const keyed = (key: string) => ({ 'idempotency-key': key });

let t: TestApp;
let admin: string;
let partId: number;
let vehicleId: number;
beforeAll(async () => {
  t = await makeTestApp({ seedCatalogue: false });
  admin = await t.login();
  partId = await addPart(t, admin, { name: '火花塞', price: '20' }, 100);
  vehicleId = await addVehicle(t, admin);
});
afterAll(async () => {
  await t.close();
});

const count = async (table: 'orders' | 'payments' | 'stock_logs' | 'customers' | 'uploads') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const stock = async () =>
  (await ok(t, admin, 'parts.list', {})).items.find((p: { id: number }) => p.id === partId).stock;

describe('a write repeated with its Idempotency-Key', () => {
  it.each([
    ['orders.save', 'orders', () => orderFields(vehicleId, [[partId, 2]])],
    ['stock.change', 'stock_logs', () => ({ part_id: partId, qty: 3, type: 'in', reason: '' })],
    ['customers.save', 'customers', () => ({ id: '', name: '王先生', phone: '', note: '' })],
    [
      'upload.photo',
      'uploads',
      () => ({ data: `data:image/png;base64,${TINY_PNG.toString('base64')}` }),
    ],
  ] as const)('%s is answered as the first time and booked once', async (action, table, params) => {
    const key = newKey();
    const before = await count(table);
    const stockBefore = await stock();
    const first = await t.call(action, params(), admin, keyed(key));
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    const again = await t.call(action, params(), admin, keyed(key));
    expect(again.body).toEqual(first.body);
    // An order's number is settled by the save's last statement, after its answer is kept.
    if (action === 'orders.save') expect(again.body.item.number).toMatch(/^WO\d{8}-\d{3}$/);
    expect(await count(table)).toBe(before + 1);
    const moved = action === 'orders.save' ? -2 : action === 'stock.change' ? 3 : 0;
    expect(await stock()).toBe(stockBefore + moved);
  });

  it('repeats sent all at once book once and all get the first answer', async () => {
    const key = newKey();
    const before = await count('orders');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        t.call('orders.save', orderFields(vehicleId, [[partId, 1]]), admin, keyed(key)),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.body.id as number)).size).toBe(1);
    expect(await count('orders')).toBe(before + 1);
  });

  it('a payment repeated after its answer was lost is recorded once', async () => {
    const { id } = await ok(
      t,
      admin,
      'orders.save',
      orderFields(vehicleId, [], { labor_fee: 100 }),
    );
    const pay = { id, payments: [{ method: 'cash', amount: 60 }] };
    const key = newKey();
    const first = await t.call('orders.pay', pay, admin, keyed(key));
    const again = await t.call('orders.pay', pay, admin, keyed(key));
    expect(again.body).toEqual(first.body);
    expect(again.body.item.paid_amount).toBe(60);
    // Without the key the same body is a second payment, as it always was.
    expect((await t.call('orders.pay', pay, admin)).body.error).toBe('收款金额超过未结金额');
  });

  it('a different request under a used key is refused and writes nothing', async () => {
    const { id } = await ok(
      t,
      admin,
      'orders.save',
      orderFields(vehicleId, [], { labor_fee: 100 }),
    );
    const key = newKey();
    const first = await t.call(
      'orders.pay',
      { id, payments: [{ method: 'cash', amount: 30 }] },
      admin,
      keyed(key),
    );
    expect(first.status).toBe(200);
    const order = orderFields(vehicleId, [], { labor_fee: 80 });
    const saveKey = newKey();
    await t.call('orders.save', order, admin, keyed(saveKey));
    for (const [action, params, k] of [
      ['orders.pay', { id, payments: [{ method: 'cash', amount: 50 }] }, key],
      ['orders.save', { ...order, labor_fee: 90 }, saveKey],
    ] as const) {
      const res = await t.call(action, params, admin, keyed(k));
      expect(res.status, action).toBe(422);
      expect(res.body.error).toBe('请求内容与之前不一致，请重新提交');
    }
    const item = (await ok(t, admin, 'orders.get', { id })).item;
    expect(item.paid_amount).toBe(30);
    // The same request again, from a session begun since (another token), is a repeat.
    const again = await t.call(
      'orders.pay',
      { id, payments: [{ method: 'cash', amount: 30 }] },
      await t.login(),
      keyed(key),
    );
    expect(again.body).toEqual(first.body);
  });

  it('a sign-out resent under a used key from another session still ends that session', async () => {
    const key = newKey();
    const first = await t.login();
    expect((await t.call('auth.logout', {}, first, keyed(key))).status).toBe(200);
    const second = await t.login();
    expect((await t.call('auth.logout', {}, second, keyed(key))).status).toBe(200);
    expect((await t.call('auth.me', {}, second)).status).toBe(401);
  });

  it('a refused write keeps nothing: the same key saves once the cause is gone', async () => {
    const scarce = await addPart(t, admin, { name: '刹车片' }, 1);
    const key = newKey();
    const order = orderFields(vehicleId, [[scarce, 2]]);
    const refused = await t.call('orders.save', order, admin, keyed(key));
    expect(refused.status).toBe(409);
    await ok(t, admin, 'stock.change', { part_id: scarce, qty: 5, type: 'in', reason: '' });
    const saved = await t.call('orders.save', order, admin, keyed(key));
    expect(saved.status).toBe(200);
  });

  it('different keys are different writes; no key writes every time', async () => {
    const before = await count('customers');
    const params = { id: '', name: '李女士', phone: '', note: '' };
    await t.call('customers.save', params, admin, keyed(newKey()));
    await t.call('customers.save', params, admin, keyed(newKey()));
    await t.call('customers.save', params, admin);
    expect(await count('customers')).toBe(before + 3);
  });

  it('is kept 24 hours', async () => {
    const key = newKey();
    const params = () => ({ part_id: partId, qty: 1, type: 'in', reason: '' });
    const before = await count('stock_logs');
    await t.call('stock.change', params(), admin, keyed(key));
    t.clock.advance(23 * 3600_000);
    await t.call('stock.change', params(), admin, keyed(key));
    expect(await count('stock_logs')).toBe(before + 1);
    t.clock.advance(2 * 3600_000);
    await t.call('stock.change', params(), admin, keyed(key));
    expect(await count('stock_logs')).toBe(before + 2);
  });

  it('a key belongs to one user and one action', async () => {
    await t.createUser('wu', 'mechanic', 'worker-pass-1');
    const other = await t.login('wu', 'worker-pass-1');
    const key = newKey();
    await ok(t, admin, 'customers.save', { id: '', name: '赵', phone: '', note: '' });
    await t.call('customers.save', { id: '', name: '赵', phone: '', note: '' }, admin, keyed(key));
    for (const [action, params, token] of [
      ['customers.save', { id: '', name: '赵', phone: '', note: '' }, other],
      ['stock.change', { part_id: partId, qty: 1, type: 'in', reason: '' }, admin],
    ] as const) {
      const res = await t.call(action, params, token, keyed(key));
      expect(res.status).toBe(409);
      expect(res.body.error).toBe('请求标识已被其他操作使用');
    }
  });

  it.each([['short'], ['has spaces in it, sixteen+'], ['x'.repeat(129)]])(
    'a malformed key %j is refused before anything is written',
    async (key) => {
      const before = await count('customers');
      const res = await t.call(
        'customers.save',
        { id: '', name: '钱', phone: '', note: '' },
        admin,
        keyed(key),
      );
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('请求标识格式不正确');
      expect(await count('customers')).toBe(before);
    },
  );

  it('is ignored by reading actions', async () => {
    const res = await t.call('parts.list', {}, admin, keyed('short'));
    expect(res.status).toBe(200);
  });
});
