/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOrders } from '../src/shop/order-views';
import { makeTestApp, type TestApp } from './helpers';
import { addCustomer, addMechanic, addPart, addVehicle, ok, orderFields } from './shop-fixture';

// orders.list writes its JSON in the database; it must say what the detail pages'
// lists (built in JavaScript from the same rows) say, member for member.
describe('orders.list answers the summaries the row-built lists answer', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
    token = await t.login();
    const owner = await addCustomer(t, token, '王伟', '138');
    const mechanic = await addMechanic(t, token, '李师傅');
    const part = await addPart(t, token, { price: '19.99' }, 100);
    const owned = await addVehicle(t, token, { customer_id: owner });
    // No plate, no owner: the list answers '' for both.
    const bare = await addVehicle(t, token, { plate: '', vin: 'LSVAB2180C2123456' });
    const fees = [0, 0.01, 12.5, 987_654_321.01];
    for (const [i, labor_fee] of fees.entries()) {
      const { id } = await ok(
        t,
        token,
        'orders.save',
        orderFields(i % 2 ? bare : owned, [[part, 1.5]], {
          labor_fee,
          mileage: 1000 * i,
          description: `第${i}单 "引号" \\ 斜杠`,
          mechanic_id: i % 2 ? String(mechanic) : '',
        }),
      );
      if (i === 1)
        await ok(t, token, 'orders.pay', { id, payments: [{ method: 'cash', amount: 0.01 }] });
      if (i === 2)
        await ok(t, token, 'orders.pay', { id, payments: [{ method: 'credit', amount: 10 }] });
    }
  });
  afterAll(() => t.close());

  it.each([
    ['', null],
    ['', 'pending'],
    ['粤B', null],
    ['LSVAB', null],
    ['无此单', null],
  ])('q %j, status %j', async (q, status) => {
    const { items } = await ok(t, token, 'orders.list', { q, status: status ?? '' });
    expect(items).toEqual(await listOrders(t.db, { q, status }));
  });

  it('holds every order, newest first, amounts in yuan', async () => {
    const items = (await ok(t, token, 'orders.list', { q: '' })).items as Record<string, unknown>[];
    expect(items.map((o) => o.labor_fee)).toEqual([987_654_321.01, 12.5, 0.01, 0]);
    expect(items[0]?.parts_fee).toBe(29.99);
    expect(items[2]).toMatchObject({ plate: '', customer_name: '', paid_amount: 0.01 });
    expect(items[1]).toMatchObject({ credit_amount: 10, mechanic_id: '' });
  });
});
