/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { Migrator, type Migration } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations';
import { listCustomersJson } from '../src/shop/customers';
import { makeTestApp, openTestDb, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields, partFields } from './shop-fixture';

const VIN = 'LSVAU2180N2183294';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp({ seedCatalogue: false });
  token = await t.login();
  const vehicle = await addVehicle(t, token, { plate: '粤B12345', vin: VIN });
  await ok(t, token, 'orders.save', orderFields(vehicle));
  await ok(t, token, 'customers.save', {
    id: '',
    name: '周建国',
    phone: '138 0013 5678',
    note: '',
  });
});
afterAll(async () => {
  await t.close();
});

const saveVehicle = (over: Record<string, unknown>) =>
  t.call(
    'vehicles.save',
    { id: '', customer_id: '', plate: '', vin: '', mileage: 0, ...over },
    token,
  );

describe('plates and VINs that look like an existing one', () => {
  it.each([
    ['full-width letters and digits', '粤Ｂ１２３４５'],
    ['a zero-width space', '粤B\u200b12345'],
    ['a zero-width joiner', '粤B12345\u200d'],
    ['a right-to-left mark', '\u200f粤B12345'],
    ['a direction override', '粤B\u202e12345'],
    ['a word joiner', '粤\u2060B12345'],
    ['a middle dot and a dash', '粤B·123-45'],
  ])('%s is the same plate', async (_case, plate) => {
    const res = await saveVehicle({ plate });
    expect([res.status, res.body.error]).toEqual([409, '车牌号 粤B12345 已登记']);
  });

  it.each([
    ['a control character', '粤B1234\u0007'],
    ['a combining mark', '粤B12345\u0301'],
    ['a Cyrillic look-alike', '粤\u041212345'],
    ['an emoji', '粤B12345🚗'],
  ])('%s is refused', async (_case, plate) => {
    const res = await saveVehicle({ plate });
    expect([res.status, res.body.error]).toEqual([400, '车牌号只能包含汉字、字母和数字']);
  });

  it.each([
    ['full-width', 'ＬＳＶＡＵ２１８０Ｎ２１８３２９４', 409, `车架号 ${VIN} 已登记`],
    [
      'with a zero-width space',
      `${VIN.slice(0, 5)}\u200b${VIN.slice(5)}`,
      409,
      `车架号 ${VIN} 已登记`,
    ],
    [
      'with a Cyrillic look-alike',
      `\u0421${VIN.slice(1)}`,
      400,
      '车架号应为 17 位字母或数字（不含 I、O、Q）',
    ],
  ])('a VIN %s', async (_case, vin, status, error) => {
    const res = await saveVehicle({ vin });
    expect([res.status, res.body.error]).toEqual([status, error]);
  });

  it('made no second vehicle', async () => {
    const { items } = await ok(t, token, 'vehicles.list', { q: '' });
    expect(items.map((v: { plate: string }) => v.plate)).toEqual(['粤B12345']);
  });
});

describe('bar codes', () => {
  it('are kept canonical, found in any of those forms, and refused when no bar code can hold them', async () => {
    const id = await addPart(t, token, { name: '机滤', barcode: '６９０１２３４５６７８９２' });
    const { items } = await ok(t, token, 'parts.list', { q: '机滤' });
    expect(items[0]).toMatchObject({ id, barcode: '6901234567892' });
    for (const code of ['6901234567892', '69012\u200b34567892', '６９０１２３４５６７８９２']) {
      expect((await ok(t, token, 'parts.byBarcode', { code })).item?.id, code).toBe(id);
    }
    const taken = await t.call('parts.save', partFields({ barcode: '6901234\u200d567892' }), token);
    expect([taken.status, taken.body.error]).toEqual([409, '条码已被配件「机滤」使用']);
    const bad = await t.call('parts.save', partFields({ barcode: '条码一号' }), token);
    expect([bad.status, bad.body.error]).toEqual([400, '条码只能包含字母、数字和符号']);
    expect((await ok(t, token, 'parts.byBarcode', { code: '条码一号' })).item).toBeNull();
  });
});

describe('search texts', () => {
  it.each(['12345', '粤B·123', '粤B 123', '粤Ｂ１２３', '粤B\u200b123'])(
    '%j finds the vehicle and its order',
    async (q) => {
      const vehicles = (await ok(t, token, 'vehicles.list', { q })).items;
      expect(vehicles.map((v: { plate: string }) => v.plate)).toEqual(['粤B12345']);
      const orders = (await ok(t, token, 'orders.list', { q })).items;
      expect(orders).toHaveLength(1);
    },
  );

  it("an owner's phone typed with blanks finds the vehicle without them, and the other way round", async () => {
    const { id } = await ok(t, token, 'customers.save', {
      id: '',
      name: '周建国',
      phone: '138 0013 5678',
      note: '',
    });
    await addVehicle(t, token, { plate: '粤C00001', customer_id: String(id) });
    for (const q of ['13800135678', '0013 56']) {
      const { items } = await ok(t, token, 'vehicles.list', { q });
      expect(
        items.map((v: { plate: string }) => v.plate),
        q,
      ).toEqual(['粤C00001']);
    }
  });

  it.each([
    ['vehicles.list', 'items'],
    ['orders.list', 'items'],
    ['customers.list', 'items'],
    ['parts.list', 'items'],
  ])('a NUL in a %s search is no end of the text', async (action, member) => {
    const answer = await ok(t, token, action, { q: 'ZZ\u0000Z' });
    expect(answer[member]).toEqual([]);
  });
});

describe('customer names and phones typed in a full-width input mode', () => {
  it.each([
    [
      'full-width digits',
      '李明',
      '１３９００１３１１１１',
      '李明',
      '１３９００１３１１１１',
      '1111',
    ],
    ['a zero-width space inside', '王\u200b芳', '1390013\u200b3333', '王芳', '13900133333', '3333'],
    [
      'full-width letters, signs and brackets',
      'Ｔｏｍ\u3000Ｌｅｅ（老客户）',
      '＋８６－１３９００１３４４４４',
      'Ｔｏｍ\u3000Ｌｅｅ（老客户）',
      '＋８６－１３９００１３４４４４',
      '4444',
    ],
  ])(
    '%s are kept as typed and found either way',
    async (_case, name, phone, keptName, keptPhone, tail) => {
      const { item } = await ok(t, token, 'customers.save', { id: '', name, phone, note: '' });
      expect([item.name, item.phone]).toEqual([keptName, keptPhone]);
      const ids = async (q: string) => {
        const { items } = (await ok(t, token, 'customers.list', { q })) as {
          items: { id: number }[];
        };
        return items.map((c) => c.id);
      };
      expect(await ids(tail)).toEqual([item.id]);
      // The same digits typed full-width (U+FF10 … U+FF19) find it as well.
      const wide = [...tail].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
      expect(await ids(wide)).toEqual([item.id]);
      // And the name as it was typed, brackets and all.
      expect(await ids(keptName)).toEqual([item.id]);
    },
  );

  it('a name of only a zero-width space is refused; one of signs that spell out long is kept', async () => {
    const blank = await t.call(
      'customers.save',
      { id: '', name: '\u200b', phone: '', note: '' },
      token,
    );
    expect([blank.status, blank.body.error]).toEqual([400, '请填写客户姓名']);
    const signs = '㍿'.repeat(17);
    const { item } = await ok(t, token, 'customers.save', {
      id: '',
      name: signs,
      phone: '',
      note: '',
    });
    expect(item.name).toBe(signs);
  });
});

describe('customers kept before names and phones were canonical', () => {
  it('are brought to the plain form by the migration, unless it would not fit', async () => {
    const fresh = await openTestDb('empty');
    try {
      const migrator = new Migrator({
        db: fresh.db,
        provider: {
          getMigrations: (): Promise<Record<string, Migration>> => Promise.resolve(migrations),
        },
      });
      expect((await migrator.migrateTo('010_stock_log_orders')).error).toBeUndefined();
      const rows = [
        { name: '王芳', phone: '１３８００１３８０００' },
        { name: '\u3000Ｌｉ\u200b Ｍｉｎｇ', phone: ' 0755-1234567 ' },
        { name: '㍿'.repeat(17), phone: '１３８００１３８００１' },
        { name: '\u200b', phone: '13800138002' },
      ];
      const at = '2026-12-01 09:00:00';
      await fresh.db
        .insertInto('customers')
        .values(rows.map((r) => ({ ...r, note: '', created_at: at })))
        .execute();
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const kept = await fresh.db
        .selectFrom('customers')
        .select(['name', 'phone'])
        .orderBy('id')
        .execute();
      expect(kept).toEqual([
        { name: '王芳', phone: '13800138000' },
        { name: 'Li Ming', phone: '0755-1234567' },
        { name: '㍿'.repeat(17), phone: '13800138001' },
        { name: '\u200b', phone: '13800138002' },
      ]);
      const found = JSON.parse(await listCustomersJson(fresh.db, '8000')) as { name: string }[];
      expect(found.map((c) => c.name)).toEqual(['王芳']);
    } finally {
      await fresh.close();
    }
  });
});
