/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-argument -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields } from './shop-fixture';

/**
 * Used by two tests: one stores a vehicle under it, and the refusal table later expects it to be
 * taken.
 */
const VIN = 'LSVAU2180N2183294';

// The tests build on each other in file order: they share one app, and several rely on the
// customer, vehicles or orders saved before them. Running one alone or moving it can change its
// counts.
describe('customers, vehicles, mechanics, catalogue, search and figures', () => {
  let t: TestApp;
  let admin: string;
  let worker: string;
  let customer: number;
  beforeAll(async () => {
    t = await makeTestApp();
    admin = await t.login();
    await t.createUser('worker', 'mechanic');
    worker = await t.login('worker', 'worker-pass-1');
    customer = (
      await ok(t, worker, 'customers.save', {
        id: '',
        name: '王芳',
        phone: '13912345678',
        note: '老客户',
      })
    ).id;
  });
  afterAll(() => t.close());

  it('customers: saves, lists by name or phone fragment, and shows vehicles and orders', async () => {
    // The refused save must leave nothing behind, since the unfiltered list below still has to
    // hold exactly one customer.
    const res = await t.call('customers.save', { id: '', name: '', phone: '1', note: '' }, worker);
    expect([res.status, res.body.error]).toEqual([400, '请填写客户姓名']);
    expect((await ok(t, worker, 'customers.list', { q: '5678' })).items).toMatchObject([
      { id: customer, name: '王芳' },
    ]);
    expect((await ok(t, worker, 'customers.list', { q: '王' })).items).toHaveLength(1);
    expect((await ok(t, worker, 'customers.list')).items).toHaveLength(1);
    const v = await addVehicle(t, worker, { plate: '粤A12345', customer_id: String(customer) });
    await ok(t, worker, 'orders.save', orderFields(v));
    const got = await ok(t, worker, 'customers.get', { id: customer });
    // The vehicle was saved with just the customer's id; the name and phone in the answer come
    // from the customer.
    expect(got.vehicles).toMatchObject([
      { id: v, plate: '粤A12345', customer_name: '王芳', customer_phone: '13912345678' },
    ]);
    expect(got.orders).toHaveLength(1);
    // An id of null is answered like an unknown one, with 404 and not as bad input.
    for (const id of [999, null]) {
      const missing = await t.call('customers.get', { id }, worker);
      expect([missing.status, missing.body.error]).toEqual([404, '客户不存在']);
    }
  });

  it('vehicles: stores plate and VIN upper-case without blanks and finds them by any fragment', async () => {
    // The plate has outer and inner blanks, a middle dot and a small letter. The VIN is in small
    // letters with a blank inside it, so it is longer than 17 characters until it has been tidied.
    const id = await addVehicle(t, worker, {
      plate: ' 粤b 9·3512 ',
      vin: VIN.toLowerCase().replace('2180', '21 80'),
      customer_id: '',
    });
    const { item } = await ok(t, worker, 'vehicles.get', { id });
    expect(item).toMatchObject({
      plate: '粤B93512',
      vin: VIN,
      brand: '丰田',
      year: '2018',
      displacement: 1.2,
      mileage: 52000,
    });
    // Fragments from the middle of the plate and the VIN, the small-letter ones showing that case
    // doesn't matter, then parts of the model and the brand. The VIN piece is 2180n21.
    for (const q of ['935', 'b93', VIN.slice(5, 12).toLowerCase(), '卡罗', '丰田']) {
      // The second argument labels a failure with the fragment that missed.
      expect(
        (await ok(t, worker, 'vehicles.list', { q })).items.map((v: { id: number }) => v.id),
        q,
      ).toContain(id);
    }
    // Here 5678 is the end of the owner's phone number, so the hit is the vehicle saved for 王芳 in
    // the first test.
    expect((await ok(t, worker, 'vehicles.list', { q: '5678' })).items[0].customer_name).toBe(
      '王芳',
    );
  });

  it('vehicles: a missing plate, VIN or owner is answered as null, not as an empty text', async () => {
    const id = await addVehicle(t, worker, {
      plate: '',
      vin: 'LSVAU2180N2183295',
      customer_id: '',
    });
    const { item } = await ok(t, worker, 'vehicles.get', { id });
    expect(item).toMatchObject({ plate: null, customer_name: null, customer_phone: null });
    const listed = (await ok(t, worker, 'vehicles.list', { q: '2183295' })).items;
    expect(listed).toMatchObject([
      { id, plate: null, vin: 'LSVAU2180N2183295', customer_name: null },
    ]);
  });

  // The VIN cases are 16 characters, then 17 with the letter O at the end. The two duplicates are
  // written in small letters: they are recognised only because the value is tidied before it is
  // compared, and they depend on the vehicle stored by the fragment test above.
  it.each([
    [{ plate: '', vin: '' }, 400, '请填写车牌号或车架号'],
    [{ plate: '', vin: 'LSVAU2180N218329' }, 400, '车架号应为 17 位字母或数字（不含 I、O、Q）'],
    [{ plate: '', vin: 'LSVAU2180N218329O' }, 400, '车架号应为 17 位字母或数字（不含 I、O、Q）'],
    [{ plate: '粤b93512' }, 409, '车牌号 粤B93512 已登记'],
    [{ plate: '', vin: VIN.toLowerCase() }, 409, `车架号 ${VIN} 已登记`],
    [{ plate: '京A00001', customer_id: '999' }, 404, '客户不存在'],
    [{ plate: '京A00001', mileage: -1.0 }, 400, '里程不能为负数'],
  ])('vehicles: refuses %j', async (over, status, message) => {
    // Plate and VIN start out empty and the case's own fields are spread last, so a row lists only
    // what matters to it. The same plate can serve two rows because neither save succeeds.
    const empty: Record<string, unknown> = { plate: '', vin: '' };
    const res = await t.call(
      'vehicles.save',
      {
        id: '',
        customer_id: '',
        ...empty,
        brand: '',
        model: '',
        year: '',
        engine: '',
        displacement: 0,
        mileage: 0.0,
        ...over,
      },
      worker,
    );
    expect([res.status, res.body.error]).toEqual([status, message]);
  });

  it("finds orders and vehicles by the owner's new phone after the owner changes", async () => {
    const { id } = await ok(t, worker, 'customers.save', {
      id: '',
      name: '钱七',
      phone: '13700000001',
      note: '',
    });
    const v = await addVehicle(t, worker, { plate: '粤C77777', customer_id: String(id) });
    await ok(t, worker, 'orders.save', orderFields(v));
    // The same id makes this a change of the existing customer. The order isn't saved again, yet
    // it must be found by the new number and no longer by the old one, so a search must not go by
    // the phone the owner had when the order was made.
    await ok(t, worker, 'customers.save', {
      id: String(id),
      name: '钱七',
      phone: '13799990002',
      note: '',
    });
    expect((await ok(t, worker, 'orders.list', { q: '99990002' })).items).toHaveLength(1);
    expect((await ok(t, worker, 'orders.list', { q: '00000001' })).items).toHaveLength(0);
    expect((await ok(t, worker, 'vehicles.list', { q: '99990002' })).items).toHaveLength(1);
  });

  it('vehicles: 404 for an unknown id', async () => {
    const res = await t.call('vehicles.get', { id: '999' }, worker);
    expect([res.status, res.body.error]).toEqual([404, '车辆不存在']);
  });

  it('mechanics: only administrators save and remove; removed ones leave the list', async () => {
    const fields = { name: '赵师傅', phone: '', specialty: '发动机', note: '', active: '1' };
    // The worker is refused for the role before the id matters: no mechanic has been added by
    // these tests yet.
    for (const [action, params] of [
      ['mechanics.save', fields],
      ['mechanics.remove', { id: 1 }],
    ] as const) {
      const res = await t.call(action, params, worker);
      expect([res.status, res.body.error]).toEqual([403, '需要管理员权限']);
    }
    const { id } = await ok(t, admin, 'mechanics.save', fields);
    // Saving with an id updates the entry, so the list keeps one item. Setting active to 0 doesn't
    // hide it; only removal does.
    await ok(t, admin, 'mechanics.save', { ...fields, active: '0', id: String(id) });
    // An exact comparison: another mechanic or an extra field in the answer would fail it. The
    // text 0 sent for active comes back as the boolean false.
    expect((await ok(t, worker, 'mechanics.list')).items).toEqual([
      {
        id,
        name: '赵师傅',
        phone: '',
        specialty: '发动机',
        note: '',
        active: false,
        created_at: expect.any(String),
        commission_rate: 0,
      },
    ]);
    const bad = await t.call('mechanics.save', { ...fields, active: 'yes' }, admin);
    expect(bad.status).toBe(400);
    await ok(t, admin, 'mechanics.remove', { id });
    expect((await ok(t, worker, 'mechanics.list')).items).toEqual([]);
    const again = await t.call('mechanics.remove', { id }, admin);
    expect([again.status, again.body.error]).toEqual([404, '师傅不存在']);
  });

  it('catalogue: at least 15 brands with models, years and engines', async () => {
    const { brands } = await ok(t, worker, 'catalog.list');
    expect(brands.length).toBeGreaterThanOrEqual(15);
    for (const b of brands) {
      expect(b.models.length, b.name).toBeGreaterThan(0);
      for (const m of b.models) {
        expect(m.years.every((y: unknown) => typeof y === 'number')).toBe(true);
        expect(m.engines.length).toBeGreaterThan(0);
        // Reading the first engine relies on the length check just above.
        expect(typeof m.engines[0].displacement).toBe('number');
      }
    }
    expect(brands.map((b: { name: string }) => b.name)).toEqual(
      expect.arrayContaining(['大众', '丰田', '本田', '比亚迪', '吉利']),
    );
  });

  it('oil advice: by engine, falling back to the model and the brand; none for unknown brands', async () => {
    // The year is fixed and the displacement defaults to 0, so the calls below differ only in what
    // decides the advice.
    const oil = async (brand: string, model: string, engine: string, displacement = 0) =>
      (await ok(t, worker, 'catalog.oil', { brand, model, year: 2020, engine, displacement })).oil;
    expect(await oil('本田', '思域', '1.5T L15B')).toMatchObject({
      viscosity: '0W-20',
      interval_km: 5000,
    });
    expect(await oil('本田', '思域', '1.8L R18Z')).toMatchObject({ interval_km: 10000 });
    // Unknown engine: the model's advice (its first engine's); by displacement when that matches.
    expect(await oil('本田', '思域', '')).toMatchObject({ interval_km: 5000 });
    // With no engine given, 1.8 selects the advice of the 1.8L engine, 10000 km, where the model's
    // fallback would be 5000.
    expect(await oil('本田', '思域', '', 1.8)).toMatchObject({ interval_km: 10000 });
    expect(await oil('宝马', '不存在的车型', '')).toMatchObject({ spec: 'BMW Longlife-01' });
    // The brand has to be known: a model name that exists under another brand isn't used on its
    // own.
    expect(await oil('不存在', '思域', '')).toBeNull();
    const advice = await oil('大众', '朗逸', '1.5L EA211');
    // Fixes the exact set of fields. Sorting makes the order in which the server writes them
    // irrelevant.
    expect(Object.keys(advice).sort()).toEqual([
      'interval_km',
      'interval_months',
      'note',
      'spec',
      'viscosity',
    ]);
  });

  it('search: vehicles and customers by one fragment; an empty text is refused', async () => {
    const res = await ok(t, worker, 'search', { q: '5678' });
    // The customer added later has a phone without 5678, so only one name may come back.
    expect(res.customers.map((c: { name: string }) => c.name)).toEqual(['王芳']);
    expect(res.vehicles.length).toBeGreaterThan(0);
    expect((await t.call('search', { q: ' ' }, worker)).status).toBe(400);
  });

  it('figures: low stock counts parts at or below their warning line', async () => {
    // Measured as a difference, so parts that are already low don't matter. A counts with 5
    // against 5 and B doesn't with 6 against 5. C counts as well: its stock of 0 is at its line of
    // 0, although purchase proposals leave out parts with a line of 0.
    const before = (await ok(t, worker, 'stats.summary')).low_stock;
    await addPart(t, admin, { name: 'A', min_stock: '5' }, 5);
    await addPart(t, admin, { name: 'B', min_stock: '5' }, 6);
    await addPart(t, admin, { name: 'C', min_stock: '0' });
    expect((await ok(t, worker, 'stats.summary')).low_stock).toBe(before + 2);
  });
});
