import { Migrator, type Migration } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { migrations } from '../src/db/migrations';
import { listCustomersJson } from '../src/shop/customers';
import { listOrders } from '../src/shop/order-views';
import { listVehiclesJson } from '../src/shop/vehicles';
import { openTestDb, type TestDb } from './helpers';

describe('search keys of rows written before they existed', () => {
  let fresh: TestDb;
  let db: Db;
  beforeAll(async () => {
    fresh = await openTestDb('empty');
    db = fresh.db;
  });
  afterAll(() => fresh.close());

  it('are filled by the migration that adds them', async () => {
    const migrator = new Migrator({
      db,
      provider: {
        getMigrations: (): Promise<Record<string, Migration>> => Promise.resolve(migrations),
      },
    });
    expect((await migrator.migrateTo('003_catalog')).error).toBeUndefined();
    const at = '2026-12-01 09:00:00';
    await db
      .insertInto('customers')
      .values({ name: '赵六', phone: '13900001111', note: '', created_at: at })
      .execute();
    // The table as it was then has no search_key column yet.
    const vehicle = {
      customer_id: 1,
      plate: '粤B12345',
      vin: null,
      brand: 'Mazda',
      model: 'cx-5',
      year: '',
      engine: '',
      displacement: 2,
      mileage: 0,
      created_at: at,
    };
    await db
      .insertInto('vehicles')
      .values(vehicle as never)
      .execute();
    const order = {
      number: 'WO20261201-001',
      vehicle_id: 1,
      type: 'repair',
      status: 'done',
      mechanic: '',
      mechanic_id: null,
      mileage: 0,
      description: '',
      diagnosis: '',
      labor_fee: 0,
      parts_fee: 0,
      total: 0,
      paid_amount: 0,
      credit_amount: 0,
      due_amount: 0,
      payment_status: 'paid',
      user_id: null,
      created_at: at,
    };
    await db
      .insertInto('orders')
      .values(order as never)
      .execute();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    for (const q of ['1111', '赵六', 'b123', 'CX-5', 'mazda']) {
      expect(
        (JSON.parse(await listVehiclesJson(db, q)) as { id: number }[]).map((v) => v.id),
        q,
      ).toEqual([1]);
    }
    for (const q of ['1111', '赵六', 'B123', 'wo20261201']) {
      expect(
        (await listOrders(db, { q, status: null })).map((o) => o.id),
        q,
      ).toEqual([1]);
    }
    expect(await listOrders(db, { q: 'mazda', status: null })).toEqual([]);
    // Customers had no key of their own: written by the migration too.
    for (const q of ['1111', '1390 0001 111', '赵六']) {
      expect(
        (JSON.parse(await listCustomersJson(db, q)) as { id: number }[]).map((c) => c.id),
        q,
      ).toEqual([1]);
    }
  });
});
