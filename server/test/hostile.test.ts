/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields, partFields } from './shop-fixture';

const HOSTILE: [string, unknown][] = [
  ['null', null],
  ['{}', {}],
  ['[]', []],
  ['100 kB text', 'x'.repeat(100_000)],
  ['-1e308', -1e308],
  ['true', true],
];

/** Puts `value` at a dotted path such as "items.0.qty". */
function withValue(
  params: Record<string, unknown>,
  path: string,
  value: unknown,
): Record<string, unknown> {
  const copy = structuredClone(params);
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys.at(-1)!] = value;
  return copy;
}

describe('hostile input', () => {
  let t: TestApp;
  let token: string;
  const cases: [string, Record<string, unknown>, string[]][] = [];

  beforeAll(async () => {
    t = await makeTestApp();
    token = await t.login();
    const vehicle = await addVehicle(t, token);
    const part = await addPart(t, token, { barcode: '6901234567892' }, 1000);
    const order = (
      await ok(t, token, 'orders.save', orderFields(vehicle, [], { labor_fee: 1000.0 }))
    ).id;
    const customer = (
      await ok(t, token, 'customers.save', { id: '', name: '客户', phone: '', note: '' })
    ).id;
    const mechanic = (
      await ok(t, token, 'mechanics.save', {
        name: '师傅',
        phone: '',
        specialty: '',
        note: '',
        active: '1',
      })
    ).id;
    const vehicleFields = {
      id: '',
      customer_id: '',
      plate: '粤B00001',
      vin: '',
      brand: '丰田',
      model: '卡罗拉',
      year: '2018',
      engine: '1.2T 9NR-FTS',
      displacement: 1.2,
      mileage: 1.0,
    };
    const mechanicFields = {
      name: '师傅',
      phone: '',
      specialty: '',
      note: '',
      active: '1',
      id: String(mechanic),
    };
    const add = (action: string, params: Record<string, unknown>, fields = Object.keys(params)) =>
      cases.push([action, params, fields]);
    add('search', { q: '粤B' });
    add('customers.list', { q: '' });
    add('customers.get', { id: customer });
    add('customers.save', { id: '', name: '客户', phone: '', note: '' });
    add('vehicles.list', { q: '' });
    add('vehicles.get', { id: vehicle });
    add('vehicles.save', vehicleFields);
    add('catalog.oil', {
      brand: '丰田',
      model: '卡罗拉',
      year: 2018,
      engine: '1.2T 9NR-FTS',
      displacement: 1.2,
    });
    add('orders.list', { q: '', status: 'pending' });
    add('orders.get', { id: order });
    const save = orderFields(vehicle, [[String(part), 1]]);
    add('orders.save', save, [
      ...Object.keys(save),
      'items.0.part_id',
      'items.0.qty',
      'items.0.price',
    ]);
    const pay = { id: order, payments: [{ method: 'cash', amount: 1.0 }] };
    add('orders.pay', pay, [
      'id',
      'payments',
      'payments.0',
      'payments.0.method',
      'payments.0.amount',
    ]);
    add('upload.photo', { data: 'data:image/jpeg;base64,/9j/4AAQ' });
    add('parts.list', { q: '' });
    add('parts.byBarcode', { code: '6901234567892' });
    add('parts.save', { ...partFields(), id: String(part) });
    add('stock.change', { part_id: part, qty: 1.0, type: 'in', reason: '' });
    add('mechanics.save', mechanicFields);
    add('mechanics.remove', { id: mechanic });
  });
  afterAll(() => t.close());

  it('still answers the well-formed requests of the table', async () => {
    for (const [action, params] of cases) {
      if (action === 'upload.photo' || action === 'mechanics.remove') continue;
      const res = await t.call(action, params, token);
      expect(res.status, `${action} ${JSON.stringify(res.body)}`).toBe(200);
    }
  });
  it('answers every action × field × hostile value with a 4xx and a message, never a 5xx', async () => {
    const failures: string[] = [];
    let tried = 0;
    for (const [action, params, fields] of cases) {
      for (const field of fields) {
        for (const [name, value] of HOSTILE) {
          // An empty list is a fine value for the list fields.
          if (Array.isArray(value) && Array.isArray(params[field])) continue;
          const res = await t.call(action, withValue(params, field, value), token);
          tried++;
          const fine =
            res.status >= 400 &&
            res.status < 500 &&
            res.body?.ok === false &&
            typeof res.body.error === 'string';
          if (!fine)
            failures.push(
              `${action}.${field} = ${name}: ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`,
            );
        }
      }
    }
    expect(failures).toEqual([]);
    expect(tried).toBeGreaterThan(400);
  });

  it('answers a NUL in any text and an id past 32 bits as it answers on either database', async () => {
    const failures: string[] = [];
    for (const [action, params, fields] of cases) {
      for (const field of fields) {
        const value = field
          .split('.')
          .reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], params);
        const odd =
          typeof value === 'string'
            ? [`${value}\u0000x`]
            : typeof value === 'number' && /id$/.test(field)
              ? [2 ** 31, String(2 ** 31), 2 ** 53 - 1]
              : [];
        for (const v of odd) {
          const res = await t.call(action, withValue(params, field, v), token);
          if (res.status >= 500)
            failures.push(`${action}.${field} = ${JSON.stringify(v)}: ${res.status}`);
        }
      }
    }
    expect(failures).toEqual([]);
    const photo = await t.call(
      'orders.save',
      { ...orderFields(1, []), photos: ['uploads/a\u0000.jpg'] },
      token,
    );
    expect(photo.status).toBeLessThan(500);
    const get = await t.call('vehicles.get', { id: 2 ** 31 }, token);
    expect([get.status, get.body.error]).toEqual([404, '车辆不存在']);
  });

  it('keeps texts without direction overrides, and brands that grow when folded', async () => {
    const note = '应收 120 元\u202e，\u2066谢谢\u2069\u200f';
    const saved = await ok(t, token, 'customers.save', {
      id: '',
      name: '\u202e李',
      phone: '',
      note,
    });
    const { item } = await ok(t, token, 'customers.get', { id: saved.id });
    expect([item.name, item.note]).toEqual(['李', '应收 120 元，谢谢']);
    // Each of these is 18 characters once folded: the search key would be far past its column.
    const grown = { plate: '粤B00777', brand: '\ufdfa'.repeat(64), model: '\ufdfa'.repeat(64) };
    const vehicle = await t.call(
      'vehicles.save',
      { id: '', customer_id: '', vin: '', mileage: 0, ...grown },
      token,
    );
    expect(vehicle.status, JSON.stringify(vehicle.body)).toBe(200);
    expect((await ok(t, token, 'vehicles.list', { q: '粤B00777' })).items).toHaveLength(1);
  });
});
