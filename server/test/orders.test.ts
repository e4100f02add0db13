/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, addVehicle, ok, orderFields } from './shop-fixture';

describe('orders', () => {
  let t: TestApp;
  let token: string;
  let vehicle: number;
  let oil: number;
  let filter: number;
  beforeAll(async () => {
    t = await makeTestApp({ startAt: '2026-12-19T02:00:00Z' });
    token = await t.login();
    const { id: customer } = await ok(t, token, 'customers.save', {
      id: '',
      name: '张伟',
      phone: '13812345678',
      note: '',
    });
    vehicle = await addVehicle(t, token, { customer_id: String(customer), mileage: 52000.0 });
    oil = await addPart(t, token, { name: '全合成机油 5W-30', price: '68', unit: '升' }, 20);
    filter = await addPart(t, token, { name: '机油滤清器', price: '35' }, 3);
  });
  afterAll(() => t.close());

  it('saves the whole order, prices lines from the inventory and takes them out of stock', async () => {
    const { item } = await ok(
      t,
      token,
      'orders.save',
      orderFields(vehicle, [], {
        type: 'maintenance',
        status: 'working',
        mileage: 60500.0,
        labor_fee: 80.0,
        description: '保养',
        items: [
          { part_id: String(oil), qty: 4.5, price: 1.0 },
          { part_id: filter, qty: 1, price: '0' },
        ],
      }),
    );
    expect(item).toMatchObject({
      number: 'WO20261219-001',
      plate: '粤B93512',
      vin: '',
      type: 'maintenance',
      status: 'working',
      mechanic: '管理员',
      mileage: 60500,
      labor_fee: 80,
      parts_fee: 341,
      total: 421,
      paid_amount: 0,
      credit_amount: 0,
      due_amount: 421,
      payment_status: 'unpaid',
      customer_name: '张伟',
      created_at: '2026-12-19 10:00:00',
      payments: [],
      photos: [],
    });
    expect(item.items).toMatchObject([
      { name: '全合成机油 5W-30', qty: 4.5, price: 68, subtotal: 306 },
      { name: '机油滤清器', qty: 1, price: 35, subtotal: 35 },
    ]);
    const parts = (await ok(t, token, 'parts.list', {})).items as { id: number; stock: number }[];
    expect(parts.find((p) => p.id === oil)?.stock).toBe(15.5);
    const logs = (await ok(t, token, 'stock.logs')).items as { reason: string; qty: number }[];
    expect(logs[0]).toMatchObject({
      reason: '工单 WO20261219-001 领用',
      qty: 1,
      before: 3,
      after: 2,
    });
    expect((await ok(t, token, 'vehicles.get', { id: vehicle })).item.mileage).toBe(60500);

    const again = await ok(t, token, 'orders.get', { id: item.id });
    expect(again.item).toEqual(item);
    // A lower reading on a later order leaves the vehicle's mileage alone.
    await ok(t, token, 'orders.save', orderFields(vehicle, [], { mileage: 1000.0 }));
    expect((await ok(t, token, 'vehicles.get', { id: vehicle })).item.mileage).toBe(60500);
  });

  it.each([
    ['an unknown vehicle', { vehicle_id: 999 }, 404, '车辆不存在'],
    ['no vehicle', { vehicle_id: null }, 404, '车辆不存在'],
    ['an unknown type', { type: 'wash' }, 400, '工单类型无效'],
    ['an unknown status', { status: 'closed' }, 400, '工单状态无效'],
    ['an unknown mechanic', { mechanic_id: '999' }, 404, '师傅不存在'],
    ['a negative mileage', { mileage: -1.0 }, 400, '里程不能为负数'],
    ['a negative labour fee', { labor_fee: -0.5 }, 400, '工时费不能为负数'],
    [
      'a line without part',
      { items: [{ part_id: '', qty: 1, price: 0 }] },
      400,
      '第 1 行未选择配件',
    ],
    [
      'a line with an unknown part',
      { items: [{ part_id: 999, qty: 1, price: 0 }] },
      400,
      '第 1 行未选择配件',
    ],
    [
      'a line of quantity 0',
      { items: [{ part_id: 1, qty: 0.0, price: 0 }] },
      400,
      '第 1 行数量必须大于 0',
    ],
    ['a photo from elsewhere', { photos: ['http://evil.example/x.jpg'] }, 400, '照片地址无效'],
    ['a made-up upload path', { photos: ['uploads/2026/12/0000.jpg'] }, 400, '照片地址无效'],
  ])('refuses %s', async (_what, over, status, message) => {
    const before = (await ok(t, token, 'orders.list', { q: '' })).items.length as number;
    const res = await t.call('orders.save', orderFields(vehicle, [], over), token);
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(message);
    expect((await ok(t, token, 'orders.list', { q: '' })).items).toHaveLength(before);
  });

  it('refuses a line above stock with the part and its stock, and saves nothing', async () => {
    const stockOf = async () =>
      ((await ok(t, token, 'parts.list', {})).items as { id: number; stock: number }[]).map((p) => [
        p.id,
        p.stock,
      ]);
    const before = await stockOf();
    const orders = (await ok(t, token, 'orders.list', { q: '' })).items.length as number;
    const res = await t.call(
      'orders.save',
      orderFields(vehicle, [
        [oil, 1],
        [filter, 5],
      ]),
      token,
    );
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('机油滤清器库存不足（当前库存 2）');
    expect(await stockOf()).toEqual(before);
    expect((await ok(t, token, 'orders.list', { q: '' })).items).toHaveLength(orders);
    // The refused save used no number.
    const { item } = await ok(t, token, 'orders.save', orderFields(vehicle));
    expect(item.number).toBe('WO20261219-003');
  });

  it('quotes the stock before the order when two lines of one part are too many together', async () => {
    const res = await t.call(
      'orders.save',
      orderFields(vehicle, [
        [filter, 1],
        [filter, 1.5],
      ]),
      token,
    );
    expect([res.status, res.body.error]).toEqual([409, '机油滤清器库存不足（当前库存 2）']);
  });

  it('gives concurrent saves distinct numbers', async () => {
    const saves = await Promise.all(
      Array.from({ length: 30 }, () =>
        t.call('orders.save', orderFields(vehicle, [[oil, 0.1]]), token),
      ),
    );
    const numbers = saves.map((r) => {
      expect(r.status).toBe(200);
      return r.body.item.number as string;
    });
    expect(new Set(numbers).size).toBe(30);
    expect(numbers.every((n) => /^WO20261219-0\d\d$/.test(n))).toBe(true);
  });

  it('starts a new sequence on the next local day', async () => {
    t.clock.set('2026-12-19T16:30:00Z'); // 00:30 on the 20th in Shanghai
    const { item } = await ok(t, token, 'orders.save', orderFields(vehicle));
    expect(item.number).toBe('WO20261220-001');
  });

  it('lists newest first and narrows by number, plate, owner, phone and status', async () => {
    const all = (await ok(t, token, 'orders.list', { q: '' })).items as { id: number }[];
    expect(all.map((o) => o.id)).toEqual([...all.map((o) => o.id)].sort((a, b) => b - a));
    for (const q of ['wo20261219-001', '935', '张伟', '5678', 'B93']) {
      expect((await ok(t, token, 'orders.list', { q })).items.length, q).toBeGreaterThan(0);
    }
    expect((await ok(t, token, 'orders.list', { q: '20261219-001' })).items).toHaveLength(1);
    expect((await ok(t, token, 'orders.list', { q: '%' })).items).toHaveLength(0);
    expect((await ok(t, token, 'orders.list', { q: '_' })).items).toHaveLength(0);
    const working = (await ok(t, token, 'orders.list', { q: '', status: 'working' })).items;
    expect(working.map((o: { number: string }) => o.number)).toEqual(['WO20261219-001']);
    const res = await t.call('orders.list', { q: '', status: 'lost' }, token);
    expect(res.status).toBe(400);
  });

  it('keeps the name of a mechanic who was removed', async () => {
    await ok(t, token, 'mechanics.save', {
      name: '李师傅',
      phone: '',
      specialty: '',
      note: '',
      active: '1',
    });
    const [m] = (await ok(t, token, 'mechanics.list')).items as { id: number }[];
    const { item } = await ok(
      t,
      token,
      'orders.save',
      orderFields(vehicle, [], { mechanic: '别名', mechanic_id: String(m!.id) }),
    );
    expect(item.mechanic).toBe('李师傅');
    expect(item.mechanic_id).toBe(String(m!.id));
    await ok(t, token, 'mechanics.remove', { id: m!.id });
    expect((await ok(t, token, 'orders.get', { id: item.id })).item.mechanic).toBe('李师傅');
    const res = await t.call(
      'orders.save',
      orderFields(vehicle, [], { mechanic_id: String(m!.id) }),
      token,
    );
    expect(res.status).toBe(404);
  });

  it('answers 404 for an unknown order', async () => {
    for (const id of [999, '999', null]) {
      const res = await t.call('orders.get', { id }, token);
      expect([res.status, res.body.error]).toEqual([404, '工单不存在']);
    }
  });
});
