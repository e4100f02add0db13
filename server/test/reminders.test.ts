/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-return -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rebuildServicePlans } from '../src/shop/service-plans';
import { makeTestApp, type Answer, type TestApp } from './helpers';
import { addVehicle, ok, orderFields } from './shop-fixture';

/** 丰田 卡罗拉 1.6L 1ZR-FE: the catalogue's advice is every 7,500 km or 6 months. */
const SIX_MONTH_CAR = { brand: '丰田', model: '卡罗拉', engine: '1.6L 1ZR-FE', displacement: 1.6 };

/** 10:00 in Shanghai on the given day. */
const morning = (day: string) => `${day}T02:00:00Z`;

describe('service reminders on a moving clock', () => {
  let t: TestApp;
  let token: string;
  let steady: number;
  let busy: number;
  let repairsOnly: number;

  const order = (vehicle: number, type: string, mileage: number) =>
    ok(t, token, 'orders.save', orderFields(vehicle, [], { type, mileage }));
  /** Moves the clock; a session ends 30 days after its last use, so signs in again. */
  const moveTo = async (day: string) => {
    t.clock.set(morning(day));
    token = await t.login();
  };
  const reminders = async () => (await ok(t, token, 'reminders.list')).items as Answer[];

  beforeAll(async () => {
    t = await makeTestApp({ startAt: morning('2026-01-10') });
    token = await t.login();
    const { id: owner } = await ok(t, token, 'customers.save', {
      id: '',
      name: '王伟',
      phone: '13812345678',
      note: '',
    });
    steady = await addVehicle(t, token, {
      ...SIX_MONTH_CAR,
      plate: '粤B10001',
      customer_id: owner,
      mileage: 40000,
    });
    busy = await addVehicle(t, token, { ...SIX_MONTH_CAR, plate: '粤B10002', mileage: 20000 });
    repairsOnly = await addVehicle(t, token, { ...SIX_MONTH_CAR, plate: '粤B10003' });

    // The busy vehicle drives 200 km a day: 20000 on 12-01, 28000 at its service on 01-10.
    t.clock.set(morning('2025-12-01'));
    await order(busy, 'repair', 20000);
    t.clock.set(morning('2026-01-10'));
    await order(busy, 'maintenance', 28000);
    await order(steady, 'maintenance', 40000);
    await order(repairsOnly, 'repair', 50000);
  });
  afterAll(() => t.close());

  it('lists nothing while every vehicle is more than two weeks from its service', async () => {
    t.clock.set(morning('2026-01-11'));
    expect(await reminders()).toEqual([]);
    expect((await ok(t, token, 'stats.summary')).reminders_due).toBe(0);
  });

  it('lists the busy driver from two weeks before the distance is reached', async () => {
    // 28000 + 7500 = 35500 at 200 km a day: 37.5 days after 01-10, so 02-17.
    await moveTo('2026-02-02');
    expect(await reminders()).toEqual([]);
    await moveTo('2026-02-03');
    const [item, ...rest] = await reminders();
    expect(rest).toEqual([]);
    expect(item).toMatchObject({
      id: busy,
      plate: '粤B10002',
      brand: '丰田',
      model: '卡罗拉',
      last_date: '2026-01-10',
      last_mileage: 28000,
      due_date: '2026-02-17',
      reason: '预计已行驶 4,800 km',
    });
  });

  it('lists both, soonest first, with the owner, once the six months come near', async () => {
    await moveTo('2026-07-01');
    const items = await reminders();
    expect(items.map((i) => [i.plate, i.due_date])).toEqual([
      ['粤B10002', '2026-02-17'],
      ['粤B10001', '2026-07-10'],
    ]);
    expect(items[1]).toMatchObject({
      customer_name: '王伟',
      customer_phone: '13812345678',
      reason: '距上次保养已 5 个月',
    });
    expect((await ok(t, token, 'stats.summary')).reminders_due).toBe(2);
  });

  it('a contacted vehicle leaves the list for 30 days, then comes back', async () => {
    await t.createUser('li', 'mechanic');
    const mechanicToken = await t.login('li', 'worker-pass-1');
    await ok(t, mechanicToken, 'reminders.done', { vehicle_id: String(steady) });
    expect((await reminders()).map((i) => i.id)).toEqual([busy]);
    expect((await ok(t, token, 'stats.summary')).reminders_due).toBe(1);
    await moveTo('2026-07-30');
    expect((await reminders()).map((i) => i.id)).toEqual([busy]);
    await moveTo('2026-07-31');
    expect((await reminders()).map((i) => i.id)).toEqual([busy, steady]);
  });

  it('the next maintenance order moves the plan on and ends the contacted mark', async () => {
    await ok(t, token, 'reminders.done', { vehicle_id: busy });
    await order(busy, 'maintenance', 70000);
    const { next_service } = await ok(t, token, 'vehicles.get', { id: busy });
    expect(next_service).toEqual({ date: '2027-01-31', km: 77500 });
    // 50000 km in 242 days from 12-01 is about 207 km a day: 7500 km take 37 days.
    await moveTo('2026-08-25');
    expect((await reminders()).find((i) => i.id === busy)).toMatchObject({
      due_date: '2026-09-06',
    });
  });

  it('a vehicle edited to a brand without advice loses its plan', async () => {
    await ok(t, token, 'vehicles.save', {
      id: steady,
      customer_id: '',
      plate: '粤B10001',
      brand: '自编品牌',
      model: '',
      year: '',
      engine: '',
      displacement: 0,
      mileage: 40000,
    });
    expect((await reminders()).map((i) => i.id)).toEqual([busy]);
    expect((await ok(t, token, 'vehicles.get', { id: steady })).next_service).toBeNull();
    expect((await ok(t, token, 'vehicles.get', { id: repairsOnly })).next_service).toBeNull();
  });

  it('rebuilding every plan from the orders gives the plans kept while saving', async () => {
    const kept = await t.db.selectFrom('service_plans').selectAll().orderBy('vehicle_id').execute();
    await rebuildServicePlans(t.db);
    const rebuilt = await t.db
      .selectFrom('service_plans')
      .selectAll()
      .orderBy('vehicle_id')
      .execute();
    expect(rebuilt).toEqual(kept.map((p) => ({ ...p, quiet_until: null })));
  });

  it('a vehicle with only repair orders has no reminder to mark', async () => {
    const res = await t.call('reminders.done', { vehicle_id: repairsOnly }, token);
    expect([res.status, res.body.error]).toEqual([404, '该车辆没有保养提醒']);
  });

  it.each([
    [{ vehicle_id: 999 }, 404, '该车辆没有保养提醒'],
    [{ vehicle_id: '' }, 404, '车辆不存在'],
    [{}, 404, '车辆不存在'],
    [{ vehicle_id: [1] }, 400, '车辆格式不正确'],
  ])('reminders.done %j is refused', async (params, status, error) => {
    const res = await t.call('reminders.done', params, token);
    expect([res.status, res.body.error]).toEqual([status, error]);
  });
});

describe('shop.info', () => {
  it('answers the shop settings, empty where none is given', async () => {
    const shop = { name: '顺达汽修', phone: '0755-1234567', address: '深圳市宝安区' };
    for (const [given, answer] of [
      [shop, shop],
      [undefined, { name: '', phone: '', address: '' }],
    ] as const) {
      const t = await makeTestApp({ shop: given, seedCatalogue: false });
      try {
        const body = await ok(t, await t.login(), 'shop.info');
        expect({ name: body.name, phone: body.phone, address: body.address }).toEqual(answer);
      } finally {
        await t.close();
      }
    }
  });
});
