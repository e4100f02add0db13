/*
 * Sends saves at the same moment and checks that plates, VINs, bar codes, order numbers and stock
 * still come out right. The tests share one app whose clock starts on 2026-12-19, and that day
 * appears in the expected order numbers. The second test expects numbering to start at 001, so no
 * order may be saved on that day before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields, partFields, vehicleFields } from './shop-fixture';

// Requests sent at once: on PostgreSQL they run side by side on several connections,
// so each one's own check can pass before the other's row is committed.
describe('saves racing each other', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false, startAt: '2026-12-19T02:00:00Z' });
    token = await t.login();
  });
  afterAll(() => t.close());

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a plate', 'vehicles.save', { plate: '粤B55501', vin: '' }, '车牌号 粤B55501 已登记'],
    [
      'a VIN',
      'vehicles.save',
      { plate: '', vin: 'LSVAU2180N2183301' },
      '车架号 LSVAU2180N2183301 已登记',
    ],
    [
      'a bar code',
      'parts.save',
      partFields({ name: '刹车片', barcode: '6900000000017' }),
      '条码已被配件「刹车片」使用',
    ],
  ])(
    'two saves of %s: one is kept, the others get 409 naming it',
    async (_c, action, fields, message) => {
      // The part case brings its full set of fields. The vehicle cases give only plate and VIN,
      // one of them empty, so just one value can clash.
      const base = action === 'vehicles.save' ? vehicleFields() : {};
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => t.call(action, { ...base, ...fields }, token)),
      );
      // Which of the eight wins is left open, so the statuses are sorted: one 200, then seven 409.
      expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array<number>(7).fill(409)]);
      for (const a of answers.filter((x) => x.status === 409)) expect(a.body.error).toBe(message);
    },
  );

  it('numbers the orders of a day without gaps, also when some saves are refused', async () => {
    const vehicle = await addVehicle(t, token, { plate: '粤B55502' });
    const part = await addPart(t, token, { name: '机滤', code: 'RACE-1' }, 12);
    // 12 in stock, 20 saves taking 1 each: 8 are refused and give their numbers back.
    const saves = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('orders.save', orderFields(vehicle, [[part, 1]]), token),
      ),
    );
    expect(saves.filter((s) => s.status === 409)).toHaveLength(8);
    // The answers don't come back in number order. Sorting as text works here because all numbers
    // of this day have three digits.
    const numbers = saves
      .filter((s) => s.status === 200)
      .map((s) => (s.body.item as { number: string }).number)
      .sort();
    expect(numbers).toEqual(
      Array.from({ length: 12 }, (_, i) => `WO20261219-${String(i + 1).padStart(3, '0')}`),
    );
    const { items } = (await ok(t, token, 'parts.list', { q: 'RACE-1' })) as {
      items: { stock: number }[];
    };
    expect(items[0]?.stock).toBe(0);
  });

  it('keeps counting past 999 in a day', async () => {
    const vehicle = await addVehicle(t, token, { plate: '粤B55503' });
    // Sets the day's counter directly, so the next order gets 999 without 998 orders being saved
    // first.
    await t.db.insertInto('order_counters').values({ day: '2026-12-20', last: 998 }).execute();
    t.clock.set('2026-12-20T02:00:00Z');
    const numbers = [];
    // One after the other, because the order of the two numbers matters here.
    for (let i = 0; i < 2; i++) {
      const { item } = (await ok(t, token, 'orders.save', orderFields(vehicle))) as {
        item: { number: string };
      };
      numbers.push(item.number);
    }
    // Three digits is a minimum width: the number after 999 grows to four digits and is neither
    // cut nor started over.
    expect(numbers).toEqual(['WO20261220-999', 'WO20261220-1000']);
    const found = (await ok(t, token, 'orders.list', { q: 'wo20261220-1000' })) as {
      items: { number: string }[];
    };
    expect(found.items.map((o) => o.number)).toEqual(['WO20261220-1000']);
  });
});
