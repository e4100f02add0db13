import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCustomer } from '../src/shop/customers';
import { findPart } from '../src/shop/parts';
import { findVehicle } from '../src/shop/vehicles';
import { makeTestApp, type TestApp } from './helpers';
import { addCustomer, addPart, addVehicle, ok } from './shop-fixture';

// The lists' JSON is written by the database; each record in it must say what the
// record's own view (built in JavaScript from its row) says, member for member.
describe('the lists answer each record as its own view does', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
    token = await t.login();
    const owner = await addCustomer(t, token, '王伟', '13800001111');
    await addCustomer(t, token, 'Li "Lei" \\ 李', '');
    await addVehicle(t, token, { customer_id: owner, displacement: 1.5, mileage: 123456 });
    // No plate and no owner: null members, and customer_id ''.
    await addVehicle(t, token, { plate: '', vin: 'LSVAB2180C2123456', displacement: 2 });
    await addPart(t, token, { name: '机油', price: '19.99', cost: '0.01', min_stock: '1.5' }, 2.25);
    await addPart(t, token, { name: '刹车片', code: 'SC-9', price: '987654321.01' });
  });
  afterAll(() => t.close());

  const views = {
    vehicles: (id: number) => findVehicle(t.db, id),
    customers: (id: number) => findCustomer(t.db, id),
    parts: (id: number) => findPart(t.db, id),
  };
  const expected = (kind: keyof typeof views, items: { id: number }[]) =>
    Promise.all(items.map((item) => views[kind](item.id)));

  it.each([
    ['vehicles.list', { q: '' }, 'vehicles', 2],
    ['vehicles.list', { q: '粤b' }, 'vehicles', 1],
    ['vehicles.list', { q: '无此车' }, 'vehicles', 0],
    ['customers.list', { q: '' }, 'customers', 2],
    ['customers.list', {}, 'customers', 2],
    ['customers.list', { q: '1111' }, 'customers', 1],
    ['parts.list', { q: '' }, 'parts', 2],
    ['parts.list', {}, 'parts', 2],
    ['parts.list', { q: 'sc-' }, 'parts', 1],
  ] as const)('%s %j', async (action, params, kind, count) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/api.php',
      payload: JSON.stringify({ action, ...params, token }),
    });
    const { items } = res.json<{ items: Record<string, unknown>[] }>();
    expect(items).toHaveLength(count);
    const views = (await expected(kind, items as { id: number }[])) as Record<string, unknown>[];
    expect(items).toEqual(views);
    const ids = items.map((item) => item.id as number);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('search answers vehicles and customers as their lists do', async () => {
    type Found = { vehicles: { id: number }[]; customers: { id: number }[] };
    const { vehicles, customers } = (await ok(t, token, 'search', { q: '王' })) as Found;
    expect(vehicles).toHaveLength(1);
    expect(vehicles).toEqual(await expected('vehicles', vehicles));
    expect(customers).toEqual(await expected('customers', customers));
  });
});
