/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return -- answers are untyped JSON read by the assertions */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { movingAverageCost } from '../src/shop/purchases';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, ok } from './shop-fixture';

const keyed = (key: string) => ({ 'idempotency-key': key });

describe('moving-average cost', () => {
  // Each row is (stock × cost + delivered × delivery cost) / (stock + delivered). The first gives
  // (300 × 1000 + 200 × 1235) / 500 = 547000 / 500 = 1094. In the last row stock × cost is 10^19,
  // past both 2^53 and a signed 64-bit integer, so plain number arithmetic can't hold the product
  // exactly.
  it.each([
    // stock (hundredths), cost (fen), delivered (hundredths), delivery cost (fen) → fen
    [300, 1000, 200, 1235, 1094],
    [500, 1094, 300, 1235, 1147], // 1146.875 rounds up
    [50, 1, 50, 2, 2], // 1.5 fen rounds half up
    [0, 999, 100, 1234, 1234], // nothing on hand: the delivery's cost
    [100_000_000, 100_000_000_000, 100_000_000, 0, 50_000_000_000], // no overflow at the limits
  ])('%i at %i + %i at %i → %i', (stock, cost, qty, delivery, expected) => {
    expect(movingAverageCost(stock, cost, qty, delivery)).toBe(expected);
  });
});

// The tests share one app, one clock and one supplier, so what an earlier test saved is still
// there for the later ones. Each test therefore adds parts of its own and looks them up by id.
describe('suppliers and purchase orders', () => {
  let t: TestApp;
  let admin: string;
  let mechanic: string;
  let supplierId: number;
  beforeAll(async () => {
    // This is 10:00 on 4 January 2027 in Beijing, the day that appears in the purchase order
    // number below.
    t = await makeTestApp({ startAt: '2027-01-04T02:00:00Z' });
    admin = await t.login();
    await t.createUser('li', 'mechanic', 'worker-pass-1');
    mechanic = await t.login('li', 'worker-pass-1');
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ id: supplierId } = await ok(t, admin, 'suppliers.save', {
      name: '广州汽配城',
      contact: '陈经理',
      phone: '020-1234567',
      note: '',
    }));
  });
  afterAll(() => t.close());

  // Fetches the whole parts list and picks one entry, so it shows what a client would see. An id
  // that isn't listed gives undefined, hence the optional access where only the stock is read.
  const part = async (id: number) =>
    (
      (await ok(t, admin, 'parts.list', { q: '' })).items as {
        id: number;
        stock: number;
        cost: number;
      }[]
    ).find((p) => p.id === id);
  // Saves an order as administrator from the shared supplier. The overrides are spread last, so
  // they can replace the supplier or the note.
  const order = (lines: unknown[], over: Record<string, unknown> = {}) =>
    ok(t, admin, 'purchases.save', { supplier_id: supplierId, lines, note: '', ...over });
  const onOrder = async (id: number) =>
    (await ok(t, admin, 'purchases.onOrder', { part_id: id })).qty;

  it('keeps suppliers; only administrators change them', async () => {
    // Sending an id updates the supplier instead of adding one. It goes in as a string and comes
    // back as a number.
    const { item } = await ok(t, admin, 'suppliers.save', {
      id: String(supplierId),
      name: '广州汽配城',
      contact: '陈经理',
      phone: '020-7654321',
      note: '月结',
    });
    expect(item).toMatchObject({ id: supplierId, phone: '020-7654321', note: '月结' });
    expect(
      (await ok(t, mechanic, 'suppliers.list')).items.map((s: { name: string }) => s.name),
    ).toContain('广州汽配城');
    // A name of one blank counts as missing, and an unknown id is an error rather than a new
    // supplier.
    for (const [params, token, status, error] of [
      [{ name: ' ' }, admin, 400, '请填写供应商名称'],
      [{ name: '新供应商' }, mechanic, 403, '需要管理员权限'],
      [{ id: 99999, name: '无此供应商' }, admin, 404, '供应商不存在'],
    ] as const) {
      const res = await t.call('suppliers.save', params, token);
      expect([res.status, res.body.error]).toEqual([status, error]);
    }
  });

  it('receives in two deliveries: stock-in entries, cost the moving average to the fen', async () => {
    // Starts with 3 in stock at 10.00. The deliveries below repeat the first two rows of the cost
    // table in yuan: (3 × 10 + 2 × 12.35) / 5 = 10.94, then (5 × 10.94 + 3 × 12.35) / 8 =
    // 11.46875, which becomes 11.47.
    const id = await addPart(t, admin, { name: '刹车盘', cost: '10' }, 3);
    const { item: po } = await order([{ part_id: id, qty: 5, cost: 12.35 }], { note: '加急' });
    // The suffix 001 holds only while this is the first purchase order saved in the shared app; a
    // test that orders something earlier would shift it. The total is 5 × 12.35.
    expect(po).toMatchObject({
      number: 'PO20270104-001',
      status: 'open',
      total: 61.75,
      note: '加急',
    });
    expect(po.lines).toMatchObject([
      { part_id: id, qty: 5, cost: 12.35, received: 0, outstanding: 5 },
    ]);
    expect(await onOrder(id)).toBe(5);

    // Sent by the mechanic on purpose: taking in a delivery doesn't need an administrator, unlike
    // ordering or cancelling.
    const first = await ok(t, mechanic, 'purchases.receive', {
      id: po.id,
      lines: [{ part_id: id, qty: 2 }],
    });
    expect(first.item).toMatchObject({ status: 'open', lines: [{ received: 2, outstanding: 3 }] });
    expect(await part(id)).toMatchObject({ stock: 5, cost: 10.94 });
    expect(await onOrder(id)).toBe(3);

    // One hundredth more than the 3 still outstanding is enough for a refusal, and the check after
    // it shows that neither stock nor cost moved.
    const over = await t.call(
      'purchases.receive',
      { id: po.id, lines: [{ part_id: id, qty: 3.01 }] },
      admin,
    );
    expect([over.status, over.body.error]).toEqual([409, '刹车盘到货数量超过未到数量（未到 3）']);
    expect(await part(id)).toMatchObject({ stock: 5, cost: 10.94 });

    const second = await ok(t, admin, 'purchases.receive', {
      id: po.id,
      lines: [{ part_id: id, qty: 3 }],
    });
    expect(second.item).toMatchObject({
      status: 'received',
      lines: [{ received: 5, outstanding: 0 }],
    });
    expect(await part(id)).toMatchObject({ stock: 8, cost: 11.47 });
    const logs = (await ok(t, admin, 'stock.logs', { part_id: id })).items;
    // The newest entry comes first. Each entry's before is the previous one's after, so the two
    // chain from 3 through 5 to 8.
    expect(logs.slice(0, 2)).toMatchObject([
      { type: 'in', qty: 3, before: 5, after: 8, reason: `采购入库（${po.number}）` },
      { type: 'in', qty: 2, before: 3, after: 5, reason: `采购入库（${po.number}）` },
    ]);
    // The last delivery closed the order by itself, so a further one is refused for the order's
    // state and not for its quantity.
    const closed = await t.call(
      'purchases.receive',
      { id: po.id, lines: [{ part_id: id, qty: 1 }] },
      admin,
    );
    expect([closed.status, closed.body.error]).toEqual([409, '采购单已结束']);
  });

  it('a delivery repeated under its key is taken in once', async () => {
    const id = await addPart(t, admin, { name: '火花塞套装' });
    const { item: po } = await order([{ part_id: id, qty: 4, cost: 20 }]);
    // Both calls carry the same key and the same body. The second must get the first one's answer
    // back, and the stock must stay at 1 where two bookings would make it 2.
    const key = randomUUID();
    const body = { id: po.id, lines: [{ part_id: id, qty: 1 }] };
    const a = await t.call('purchases.receive', body, admin, keyed(key));
    const b = await t.call('purchases.receive', body, admin, keyed(key));
    expect(b.body).toEqual(a.body);
    expect((await part(id))?.stock).toBe(1);
  });

  it('cancel drops what has not arrived and keeps what did', async () => {
    const id = await addPart(t, admin, { name: '空调滤芯' });
    const { item: po } = await order([{ part_id: id, qty: 4, cost: 15 }]);
    await ok(t, admin, 'purchases.receive', { id: po.id, lines: [{ part_id: id, qty: 1 }] });
    const refused = await t.call('purchases.cancel', { id: po.id }, mechanic);
    expect(refused.status).toBe(403);
    const { item } = await ok(t, admin, 'purchases.cancel', { id: po.id });
    // Of the 4 ordered, 1 had arrived. The other 3 are no longer outstanding, so they also leave
    // the on-order figure, while the received piece stays in stock.
    expect(item).toMatchObject({ status: 'cancelled', lines: [{ received: 1, outstanding: 0 }] });
    expect(await onOrder(id)).toBe(0);
    expect((await part(id))?.stock).toBe(1);
    // Both actions get the same body; the point is that a cancelled order can be neither cancelled
    // again nor delivered to.
    for (const action of ['purchases.cancel', 'purchases.receive']) {
      const res = await t.call(action, { id: po.id, lines: [{ part_id: id, qty: 1 }] }, admin);
      expect([res.status, res.body.error]).toEqual([409, '采购单已结束']);
    }
    const listed = (await ok(t, admin, 'purchases.list', { status: 'cancelled' })).items;
    expect(listed.map((p: { id: number }) => p.id)).toContain(po.id);
  });

  it('refuses orders that do not fit and saves nothing', async () => {
    const id = await addPart(t, admin, { name: '拒绝件' });
    const other = await addPart(t, admin, { name: '别的单的件' });
    const { item: po } = await order([{ part_id: id, qty: 1, cost: 1 }]);
    // Counted after the valid order above is saved, so the comparison at the end covers just the
    // refused ones.
    const before = (await ok(t, admin, 'purchases.list', {})).items.length;
    // Valid as it stands. The cases change one thing about it or about the call, so each refusal
    // has a single cause. Rows are numbered from 1 in the messages, which is why the repeated line
    // is reported as row 2.
    const line = { part_id: id, qty: 1, cost: 1 };
    const cases: [string, Record<string, unknown>, string, number, string][] = [
      ['purchases.save', { supplier_id: supplierId, lines: [] }, admin, 400, '采购明细格式不正确'],
      ['purchases.save', { supplier_id: 99999, lines: [line] }, admin, 404, '供应商不存在'],
      [
        'purchases.save',
        { supplier_id: supplierId, lines: [{ ...line, part_id: 99999 }] },
        admin,
        404,
        '配件不存在',
      ],
      [
        'purchases.save',
        { supplier_id: supplierId, lines: [line, line] },
        admin,
        400,
        '第 2 行配件重复',
      ],
      [
        'purchases.save',
        { supplier_id: supplierId, lines: [{ ...line, qty: 0 }] },
        admin,
        400,
        '第 1 行数量必须大于 0',
      ],
      [
        'purchases.save',
        { supplier_id: supplierId, lines: [{ ...line, cost: -1 }] },
        admin,
        400,
        '第 1 行进价不能为负数',
      ],
      [
        'purchases.save',
        { supplier_id: supplierId, lines: [line] },
        mechanic,
        403,
        '需要管理员权限',
      ],
      [
        'purchases.receive',
        { id: po.id, lines: [{ part_id: other, qty: 1 }] },
        admin,
        400,
        '第 1 行配件不在此采购单中',
      ],
      ['purchases.get', { id: 99999 }, admin, 404, '采购单不存在'],
    ];
    for (const [action, params, token, status, error] of cases) {
      const res = await t.call(action, params, token);
      // The action is part of the comparison so that a failure shows which case it came from.
      expect([action, res.status, res.body.error]).toEqual([action, status, error]);
    }
    expect((await ok(t, admin, 'purchases.list', {})).items).toHaveLength(before);
  });

  it('proposes twice the warning line, less what is on order, grouped by supplier', async () => {
    const { id: northId } = await ok(t, admin, 'suppliers.save', {
      name: '北方配件',
      contact: '',
      phone: '',
      note: '',
    });
    // The quantity is 2 × min_stock − stock − on order. A gives 10 − 2 − 0 = 8, B gives 8 − 1 − 3
    // = 4, and C gives 4 − 0 − 0 = 4. The last two parts must not be proposed: one has 3 against a
    // line of 2, the other has a line of 0.
    const low = await addPart(
      t,
      admin,
      { name: '低库存A', min_stock: '5', supplier: '北方配件' },
      2,
    );
    const ordered = await addPart(t, admin, { name: '低库存B', min_stock: '4' }, 1);
    const loose = await addPart(t, admin, { name: '低库存C', min_stock: '2', supplier: '路边店' });
    await addPart(t, admin, { name: '库存够', min_stock: '2' }, 3);
    await addPart(t, admin, { name: '无预警线', min_stock: '0' });
    await order([{ part_id: ordered, qty: 3, cost: 1 }]);

    const { groups } = await ok(t, mechanic, 'purchases.suggest');
    // Flattens the groups and tags the line with its group's supplier id. A part that isn't
    // proposed gives undefined, which fails the match.
    const lineOf = (id: number) =>
      groups.flatMap((g: { supplier_id: number | null; lines: { part_id: number }[] }) =>
        g.lines.filter((l) => l.part_id === id).map((l) => ({ ...l, group: g.supplier_id })),
      )[0];
    // A: by its supplier text; B: bought from 广州汽配城, 3 on order; C: no supplier record.
    expect(lineOf(low)).toMatchObject({
      qty: 8,
      stock: 2,
      min_stock: 5,
      on_order: 0,
      group: northId,
    });
    expect(lineOf(ordered)).toMatchObject({ qty: 4, on_order: 3, group: supplierId });
    expect(lineOf(loose)).toMatchObject({ qty: 4, supplier: '路边店', group: null });
    // The group of parts without a supplier record comes last, whatever else is proposed.
    expect(groups.at(-1)).toMatchObject({ supplier_id: null, supplier_name: '未指定供应商' });
    const names = groups.flatMap((g: { lines: { name: string }[] }) => g.lines.map((l) => l.name));
    expect(names).not.toContain('库存够');
    expect(names).not.toContain('无预警线');
  });
});
