import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { makeTestApp, type TestApp } from './helpers';
import { DIALECT } from './pg-databases';
import { addPart, addVehicle, ok, orderFields, partFields } from './shop-fixture';

/** The whole inventory as the order form reads it: id → [name, stock]. */
async function inventory(t: TestApp, token: string): Promise<Record<number, [string, number]>> {
  const { items } = (await ok(t, token, 'parts.list')) as {
    items: { id: number; name: string; stock: number }[];
  };
  return Object.fromEntries(items.map((p) => [p.id, [p.name, p.stock]]));
}

describe('the whole inventory follows every change', () => {
  let t: TestApp;
  let admin: string;
  let filter: number;
  let plug: number;
  let vehicle: number;
  beforeAll(async () => {
    t = await makeTestApp();
    admin = await t.login();
    filter = await addPart(t, admin, { name: '机油滤芯' }, 5);
    plug = await addPart(t, admin, { name: '火花塞' }, 1);
    vehicle = await addVehicle(t, admin);
  });
  afterAll(() => t.close());

  it('sees new parts, edits, stock movements and orders', async () => {
    expect(await inventory(t, admin)).toEqual({ [filter]: ['机油滤芯', 5], [plug]: ['火花塞', 1] });

    const pad = await addPart(t, admin, { name: '刹车片' });
    await ok(t, admin, 'parts.save', { ...partFields({ name: '机油滤芯 A' }), id: String(filter) });
    await ok(t, admin, 'stock.change', { part_id: plug, qty: 3.0, type: 'in', reason: '' });
    await ok(t, admin, 'orders.save', orderFields(vehicle, [[String(filter), 2.0]]));

    expect(await inventory(t, admin)).toEqual({
      [filter]: ['机油滤芯 A', 3],
      [plug]: ['火花塞', 4],
      [pad]: ['刹车片', 0],
    });
  });

  it('is unchanged by an order refused after its first line had moved stock', async () => {
    const before = await inventory(t, admin);
    const res = await t.call(
      'orders.save',
      orderFields(vehicle, [
        [String(filter), 1.0],
        [String(plug), 99.0],
      ]),
      admin,
    );
    expect(res.status).toBe(409);
    expect(await inventory(t, admin)).toEqual(before);
  });

  // PostgreSQL answers are read afresh each time; only the SQLite file is shared this way.
  it.skipIf(DIALECT !== 'sqlite')(
    'sees a change another connection commits (the demo seed)',
    async () => {
      await inventory(t, admin);
      const other = openDb({ kind: 'sqlite', file: path.join(t.dataDir, 'test.db') });
      try {
        await other.updateTable('parts').set({ name: '火花塞 B' }).where('id', '=', plug).execute();
      } finally {
        await other.destroy();
      }
      expect((await inventory(t, admin))[plug]).toEqual(['火花塞 B', 4]);
    },
  );
});
