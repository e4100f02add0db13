/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields } from './shop-fixture';

describe('list limits', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
    token = await t.login();
  });
  afterAll(() => t.close());

  it('customers: every one for the owner picker (no search text), at most 200 with one', async () => {
    await t.db
      .insertInto('customers')
      .values(
        Array.from({ length: 205 }, (_, i) => ({
          name: `客户${i + 1}`,
          phone: '',
          note: '',
          search_key: `客户${i + 1}`,
          created_at: '2026-12-19 08:00:00',
        })),
      )
      .execute();
    const all = (await ok(t, token, 'customers.list')).items;
    expect([all.length, all[0].name, all[204].name]).toEqual([205, '客户205', '客户1']);
    expect((await ok(t, token, 'customers.list', { q: '' })).items).toHaveLength(200);
    expect((await ok(t, token, 'customers.list', { q: '客户' })).items).toHaveLength(200);
  });

  it('customers page by page: "before" the last id shown, "more" while a page is full', async () => {
    const page = (params: Record<string, unknown>) => ok(t, token, 'customers.list', params);
    const first = await page({ q: '' });
    expect([first.items.length, first.more]).toEqual([200, true]);
    const second = await page({ q: '', before: first.items[199].id });
    expect([second.items.map((c: { name: string }) => c.name), second.more]).toEqual([
      ['客户5', '客户4', '客户3', '客户2', '客户1'],
      false,
    ]);
    const searched = await page({ q: '客户2', before: first.items[0].id });
    expect(searched.items[0].name).toBe('客户204');
    expect(searched.more).toBe(false);
    // The picker's request stays as it was: everyone, nothing about pages.
    expect((await page({})).more).toBeUndefined();
  });

  it('vehicles and parts page by page alike', async () => {
    for (let i = 1; i <= 3; i++) {
      await addVehicle(t, token, { plate: `沪C0000${i}` });
      await addPart(t, token, { name: `页机油${i}`, code: `P${i}` });
    }
    const plates = (await ok(t, token, 'vehicles.list', { q: '沪C' })).items;
    const below = await ok(t, token, 'vehicles.list', { q: '沪C', before: plates[0].id });
    expect([below.items.map((v: { plate: string }) => v.plate), below.more]).toEqual([
      ['沪C00002', '沪C00001'],
      false,
    ]);
    const parts = (await ok(t, token, 'parts.list', { q: '页机油' })).items;
    const older = await ok(t, token, 'parts.list', { q: '页机油', before: parts[1].id });
    expect(older.items.map((p: { name: string }) => p.name)).toEqual(['页机油1']);
  });

  it('mechanics: at most 200, newest first', async () => {
    await t.db
      .insertInto('mechanics')
      .values(
        Array.from({ length: 205 }, (_, i) => ({
          name: `师傅${i + 1}`,
          phone: '',
          specialty: '',
          note: '',
          active: 1,
          removed: 0,
          created_at: '2026-12-19 08:00:00',
        })),
      )
      .execute();
    const { items } = await ok(t, token, 'mechanics.list');
    expect(items).toHaveLength(200);
    expect([items[0].name, items[199].name]).toEqual(['师傅205', '师傅6']);
  });

  it('search: % and _ in the text are plain characters, not wildcards', async () => {
    await addPart(t, token, { name: '50%机油', code: 'A_1' });
    await addPart(t, token, { name: '500机油', code: 'AB1' });
    for (const name of ['A_B', 'AXB'])
      await ok(t, token, 'customers.save', { id: '', name, phone: '', note: '' });
    // A plate holds no "_", so the models carry it.
    const vehicle = await addVehicle(t, token, { plate: '京A00012', model: 'A_B' });
    await addVehicle(t, token, { plate: '京A00013', model: 'AXB' });
    await ok(t, token, 'orders.save', orderFields(vehicle));
    const names = (items: { name?: string; plate?: string }[]) =>
      items.map((i) => i.name ?? i.plate);
    for (const [action, q, found] of [
      ['parts.list', '50%', ['50%机油']],
      ['parts.list', 'a_1', ['50%机油']],
      ['parts.list', '%', ['50%机油']],
      ['customers.list', 'a_b', ['A_B']],
      ['vehicles.list', '_', ['京A00012']],
      ['orders.list', '%', []],
    ] as const) {
      const { items } = await ok(t, token, action, { q });
      expect(names(items), `${action} ${q}`).toEqual(found);
    }
    const quick = await ok(t, token, 'search', { q: '_' });
    expect([names(quick.vehicles), names(quick.customers)]).toEqual([['京A00012'], ['A_B']]);
  });
});

describe("figures by the shop's own day and month", () => {
  it('counts an order and a payment made just after local midnight on the 1st in the new month', async () => {
    // 2026-12-01 00:30 in Asia/Shanghai is still November in UTC.
    const t = await makeTestApp({ seedCatalogue: false, startAt: '2026-11-30T16:30:00Z' });
    try {
      const token = await t.login();
      const vehicle = await addVehicle(t, token);
      const { item } = await ok(
        t,
        token,
        'orders.save',
        orderFields(vehicle, [], { labor_fee: 10.0 }),
      );
      expect(item.number).toBe('WO20261201-001');
      await ok(t, token, 'orders.pay', {
        id: item.id,
        payments: [{ method: 'cash', amount: 3.0 }],
      });
      t.clock.set('2026-12-01T15:59:00Z'); // 23:59 local, same day
      expect(await ok(t, token, 'stats.summary')).toMatchObject({
        orders_today: 1,
        revenue_month: 3,
        receivables: 7,
      });
      t.clock.set('2026-12-01T16:00:00Z'); // local midnight
      expect(await ok(t, token, 'stats.summary')).toMatchObject({
        orders_today: 0,
        revenue_month: 3,
      });
    } finally {
      await t.close();
    }
  });
});
