/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-argument -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BARCODE, DEMO_PHONE, DEMO_PLATE, NotEmptyError, seedDemo } from '../src/seed/demo';
import { VIN_PATTERN } from '../../protocol/clean-text';
import { makeTestApp, type TestApp } from './helpers';
import { ok } from './shop-fixture';

const NOW = new Date('2026-12-19T06:00:00Z');

describe('demo shop', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ startAt: NOW });
    await seedDemo(t.db, { now: NOW });
    token = await t.login();
  });
  afterAll(() => t.close());

  it('has the records a newcomer expects', async () => {
    expect((await ok(t, token, 'customers.list', { q: '' })).items).toHaveLength(30);
    const vehicles = (await ok(t, token, 'vehicles.list', { q: '' })).items;
    expect(vehicles).toHaveLength(40);
    for (const v of vehicles) if (v.vin) expect(v.vin).toMatch(VIN_PATTERN);
    expect((await ok(t, token, 'parts.list', {})).items).toHaveLength(60);
    expect((await ok(t, token, 'mechanics.list')).items).toHaveLength(6);
    const orders = (await ok(t, token, 'orders.list', { q: '' })).items;
    expect(orders).toHaveLength(100);
    expect(new Set(orders.map((o: { status: string }) => o.status))).toEqual(
      new Set(['pending', 'working', 'done', 'settled']),
    );
    expect(new Set(orders.map((o: { payment_status: string }) => o.payment_status))).toEqual(
      new Set(['unpaid', 'partial', 'paid', 'credit']),
    );
    expect((await ok(t, token, 'stock.logs')).items.length).toBeGreaterThan(100);
  });

  it('offers the documented plate, phone and bar code', async () => {
    expect((await ok(t, token, 'parts.byBarcode', { code: DEMO_BARCODE })).item.name).toBe(
      '全合成机油 5W-30 4L',
    );
    const { vehicles, customers } = await ok(t, token, 'search', { q: DEMO_PHONE.slice(-4) });
    expect(customers[0].phone).toBe(DEMO_PHONE);
    expect(vehicles.map((v: { plate: string }) => v.plate)).toContain(DEMO_PLATE);
    const stats = await ok(t, token, 'stats.summary');
    expect(stats.orders_today).toBeGreaterThan(0);
    expect(stats.receivables).toBeGreaterThan(0);
    expect(stats.revenue_month).toBeGreaterThan(0);
    expect(stats.low_stock).toBeGreaterThan(0);
    expect(stats.reminders_due).toBeGreaterThan(0);
    const { items } = await ok(t, token, 'reminders.list');
    expect(items[0].customer_phone).toMatch(/^1\d{10}$/);
  });

  it('refuses a database that already has shop records', async () => {
    await expect(seedDemo(t.db, { now: NOW })).rejects.toBeInstanceOf(NotEmptyError);
  });
});

describe('demo shop seeded just after midnight', () => {
  it("still has today's orders on today", async () => {
    const justAfterMidnight = new Date('2026-12-18T16:10:00Z'); // 00:10 in Shanghai
    const t = await makeTestApp({ startAt: justAfterMidnight });
    try {
      await seedDemo(t.db, { now: justAfterMidnight });
      const token = await t.login();
      expect((await ok(t, token, 'stats.summary')).orders_today).toBe(6);
    } finally {
      await t.close();
    }
  });
});
