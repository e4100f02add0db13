/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, ok, partFields } from './shop-fixture';

// The tests share one app and run in file order. The bar code lookup finds parts that the
// duplicate test saved, and the inventory test counts on parts left by the tests before it.
describe('parts', () => {
  let t: TestApp;
  let admin: string;
  let worker: string;
  beforeAll(async () => {
    t = await makeTestApp();
    admin = await t.login();
    await t.createUser('worker', 'mechanic');
    worker = await t.login('worker', 'worker-pass-1');
  });
  afterAll(() => t.close());

  it('creates a part with stock 0 from texts, and lists it', async () => {
    // All values go in as texts and come back as numbers, '12.5' as 12.5, and the blank cost comes
    // back as 0.
    const { id, item } = await ok(
      t,
      admin,
      'parts.save',
      partFields({
        name: '空气滤清器',
        code: 'KL-9',
        price: '12.5',
        cost: '',
        min_stock: '1.5',
        barcode: '6901234567892',
      }),
    );
    expect(item).toMatchObject({
      id,
      name: '空气滤清器',
      price: 12.5,
      cost: 0,
      min_stock: 1.5,
      stock: 0,
    });
    // Matches by name fragment, by code in another case and by the first digits of the bar code.
    // The last text occurs in none of the values given above.
    for (const q of ['空气', 'kl-9', '690123', '曼牌']) {
      expect(
        (await ok(t, admin, 'parts.list', { q })).items.map((p: { id: number }) => p.id),
        q,
      ).toContain(id);
    }
    expect((await ok(t, admin, 'parts.list', { q: '不存在' })).items).toEqual([]);
  });

  it('needs an administrator to create, not to edit; never sets stock', async () => {
    const res = await t.call('parts.save', partFields({ name: '轮胎' }), worker);
    expect([res.status, res.body.error]).toEqual([403, '需要管理员权限']);
    // The part starts with 4 in stock. The edit below sends stock '99' along, and the answer must
    // still say 4, while the new name and price are taken over.
    const id = await addPart(t, admin, { name: '轮胎' }, 4);
    const { item } = await ok(t, worker, 'parts.save', {
      ...partFields({ name: '轮胎 205/55R16', price: '450' }),
      id: String(id),
      stock: '99',
    });
    expect(item).toMatchObject({ name: '轮胎 205/55R16', price: 450, stock: 4 });
    const missing = await t.call('parts.save', { ...partFields(), id: '999' }, worker);
    expect([missing.status, missing.body.error]).toEqual([404, '配件不存在']);
  });

  it.each([
    [{ name: '' }, '请填写配件名称'],
    [{ price: '-1' }, '售价不能为负数'],
    [{ cost: '12元' }, '进价必须是数字'],
    [{ min_stock: '-0.5' }, '库存预警不能为负数'],
  ])('refuses %j', async (over, message) => {
    const res = await t.call('parts.save', partFields(over), admin);
    expect([res.status, res.body.error]).toEqual([400, message]);
  });

  it('refuses a bar code another part has, naming it, whatever its case or UPC-A form', async () => {
    await addPart(t, admin, { name: '正时皮带', barcode: 'ab-123' });
    await addPart(t, admin, { name: '水泵', barcode: '036000291452' });
    // Each code clashes with one saved part: AB-123 differs from ab-123 in case only, and
    // 0036000291452 is the 12-digit UPC-A code 036000291452 written as EAN-13 with a leading 0.
    for (const barcode of ['AB-123', '0036000291452']) {
      const res = await t.call('parts.save', partFields({ name: '其他', barcode }), admin);
      expect(res.status).toBe(409);
      expect(res.body.error).toMatch(/正时皮带|水泵/);
    }
    // Its own bar code does not count against a part being edited.
    const id = await addPart(t, admin, { name: '节温器', barcode: 'X1' });
    // x1 equals the saved X1 once case is ignored, so this save would be refused if the part were
    // compared with itself.
    await ok(t, admin, 'parts.save', {
      ...partFields({ name: '节温器', barcode: 'x1' }),
      id: String(id),
    });
  });

  it('finds a part by bar code: exact, any case, UPC-A and EAN-13 alike', async () => {
    for (const [code, name] of [
      ['AB-123', '正时皮带'],
      ['ab-123', '正时皮带'],
      ['036000291452', '水泵'],
      ['0036000291452', '水泵'],
    ]) {
      const { item } = await ok(t, worker, 'parts.byBarcode', { code });
      expect(item?.name, code).toBe(name);
    }
    // A QR code's long text is a code no part has, not bad input.
    for (const code of ['AB-12', '', '36000291452', `QR:${'A'.repeat(300)}`]) {
      // AB-12 is just the beginning of a saved code, and 36000291452 has lost the leading zero of
      // its UPC-A form. Neither may match, because the lookup takes no fragments and fills up no
      // missing digits.
      expect((await ok(t, worker, 'parts.byBarcode', { code })).item, code).toBeNull();
    }
  });

  it('answers the whole inventory without a search text, and at most 200 with one', async () => {
    for (let i = 0; i < 205; i++) await addPart(t, admin, { name: `螺丝 M${i}`, code: `LS-${i}` });
    // More than 205, because the parts of the earlier tests are listed along with the 205 screws.
    expect(((await ok(t, admin, 'parts.list', {})).items as unknown[]).length).toBeGreaterThan(205);
    expect((await ok(t, admin, 'parts.list', { q: '螺丝' })).items).toHaveLength(200);
    // An empty q still counts as a search text and is capped at 200. Leaving q out is what lifts
    // the limit.
    expect((await ok(t, admin, 'parts.list', { q: '' })).items).toHaveLength(200);
  });
});
