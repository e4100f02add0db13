/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addCustomer, addVehicle, ok, orderFields } from './shop-fixture';

async function addOrder(t: TestApp, token: string, vehicle: number, status = 'pending') {
  const { item } = await ok(t, token, 'orders.save', orderFields(vehicle, [], { status }));
  return item.number as string;
}

type Row = { id: number; number: string };

describe('orders.list finds an order by its number, plate, owner name or phone', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false, startAt: '2026-12-19T02:00:00Z' });
    token = await t.login();
    const zhang = await addCustomer(t, token, '张三', '13800001111');
    // A plate holds no "_", so the owner's name carries it.
    const li = await addCustomer(t, token, 'li lei A_B', '0755-8888');
    const v1 = await addVehicle(t, token, { plate: '粤B12345', customer_id: zhang });
    const v2 = await addVehicle(t, token, { plate: '京D00099', customer_id: li });
    const v3 = await addVehicle(t, token, { plate: '粤C50000', brand: 'Mazda', model: 'cx-5' });
    await addOrder(t, token, v1); // WO20261219-001
    await addOrder(t, token, v2, 'done'); // WO20261219-002
    await addOrder(t, token, v3, 'done'); // WO20261219-003
    t.clock.set('2026-12-20T02:00:00Z');
    await addOrder(t, token, v1, 'done'); // WO20261220-001
  });
  afterAll(() => t.close());

  it.each([
    ['1219-00', null, ['WO20261219-003', 'WO20261219-002', 'WO20261219-001']],
    ['9-001', null, ['WO20261219-001']],
    ['61220-0', null, ['WO20261220-001']],
    ['0-001', null, ['WO20261220-001']],
    ['o20261219-00', 'done', ['WO20261219-003', 'WO20261219-002']],
    ['WO20261220-001', null, ['WO20261220-001']],
    ['1220-', null, ['WO20261220-001']],
    ['-002', null, ['WO20261219-002']],
    ['19-0-0', null, []],
    ['1219-0O', null, []],
    ['wo2026', 'done', ['WO20261220-001', 'WO20261219-003', 'WO20261219-002']],
    ['b123', null, ['WO20261220-001', 'WO20261219-001']],
    ['50000', null, ['WO20261219-003']],
    ['粤', null, ['WO20261220-001', 'WO20261219-003', 'WO20261219-001']],
    ['张三', null, ['WO20261220-001', 'WO20261219-001']],
    ['张三', 'pending', ['WO20261219-001']],
    ['LEI', null, ['WO20261219-002']],
    ['1380000', null, ['WO20261220-001', 'WO20261219-001']],
    // a phone that could as well be part of a number
    ['0755-8', null, ['WO20261219-002']],
    ['_', null, ['WO20261219-002']],
    ['a_b', null, ['WO20261219-002']],
    ['%', null, []],
    // brand and model are in the vehicle's key, not in its orders'
    ['mazda', null, []],
    ['cx-5', null, []],
    ['2-001', null, []],
  ])('q=%j status=%j', async (q, status, numbers) => {
    const { items } = await ok(t, token, 'orders.list', { q, status: status ?? '' });
    expect((items as Row[]).map((o) => o.number)).toEqual(numbers);
  });
});

describe('orders.list with more than 200 matches', () => {
  let t: TestApp;
  let token: string;
  const list = async (q: string, status = '') =>
    ((await ok(t, token, 'orders.list', { q, status })).items as Row[]).map((o) => o.id);
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false, startAt: '2026-12-19T02:00:00Z' });
    token = await t.login();
    // More vehicles of one owner than a search takes one by one.
    const wang = await addCustomer(t, token, '王五', '13900002222');
    const vehicles: number[] = [];
    for (let i = 0; i < 510; i++)
      vehicles.push(
        await addVehicle(t, token, {
          plate: `粤D${String(i).padStart(5, '0')}`,
          customer_id: wang,
        }),
      );
    for (const [i, v] of vehicles.entries())
      await addOrder(t, token, v, i % 3 ? 'pending' : 'done');
    // and more orders of one vehicle than a list shows
    for (let i = 0; i < 205; i++)
      await addOrder(t, token, vehicles[1]!, i % 2 ? 'pending' : 'done');
  }, 60_000);
  afterAll(() => t.close());

  it('answers the 200 newest, newest first', async () => {
    const newest = await list('');
    expect(newest).toHaveLength(200);
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    for (const q of ['王五', 'wo2026', '粤D00001', '2222'])
      expect(await list(q), q).toEqual(newest);
    const done = await list('', 'done');
    expect(done).toHaveLength(200);
    for (const q of ['王五', 'wo2026']) expect(await list(q, 'done'), q).toEqual(done);
  });

  it('still finds a single order among them', async () => {
    expect(await list('粤D00007')).toHaveLength(1);
    expect(await list('粤D00009', 'done')).toHaveLength(1);
    expect(await list('粤D00007', 'done')).toHaveLength(0);
    expect(await list('1219-007')).toHaveLength(1);
  });
});

describe('orders.list by a number fragment over many days', () => {
  it('finds the orders of every day the fragment fits', async () => {
    const t = await makeTestApp({ seedCatalogue: false, startAt: '2026-11-01T02:00:00Z' });
    try {
      const token = await t.login();
      const vehicle = await addVehicle(t, token);
      for (let day = 0; day < 40; day++) {
        await addOrder(t, token, vehicle);
        t.clock.advance(86_400_000);
      }
      const numbers = async (q: string) =>
        ((await ok(t, token, 'orders.list', { q })).items as Row[]).map((o) => o.number);
      expect(await numbers('1-001')).toEqual([
        'WO20261201-001',
        'WO20261121-001',
        'WO20261111-001',
        'WO20261101-001',
      ]);
      expect(await numbers('1130-00')).toEqual(['WO20261130-001']);
      expect(await numbers('-001')).toHaveLength(40);
      expect(await numbers('-002')).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
