/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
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
