/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-explicit-any -- answers are untyped JSON read by the assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { TINY_PNG } from './images';
import { addPart, addVehicle, ok, orderFields } from './shop-fixture';

/**
 * The 409 answer to a request that carries a version other than the order's current one.
 * setStatus, update and void all give it.
 */
const STALE = '工单已被他人修改，请刷新后重试';

/** A shop with an administrator and a mechanic signed in, one vehicle, at 2026-12-19 10:00. */
function changingShop() {
  // Filled in by beforeAll, after the describe body has run. Tests must therefore read shop.t,
  // shop.admin and the rest when they run; destructuring them in the describe body would keep the
  // empty start values.
  const shop = { t: undefined as unknown as TestApp, admin: '', mechanic: '', vehicle: 0 };
  // The hooks attach to the describe block that calls changingShop, so each block has its own app,
  // and stock and figures carry over only between tests of one block. A block's own beforeAll uses
  // shop.t, so it must be registered after this call.
  beforeAll(async () => {
    // Answers show shop time, eight hours ahead of this UTC value. The clock stands still until a
    // test sets it, which lets the tests compare exact times.
    shop.t = await makeTestApp({ startAt: '2026-12-19T02:00:00Z' });
    shop.admin = await shop.t.login();
    await shop.t.createUser('li', 'mechanic', 'worker-pass-1', '李师傅');
    shop.mechanic = await shop.t.login('li', 'worker-pass-1');
    shop.vehicle = await addVehicle(shop.t, shop.admin);
  });
  afterAll(() => shop.t.close());

  const get = async (id: number) => (await ok(shop.t, shop.admin, 'orders.get', { id })).item;
  // A new order starts at version 1, and several tests send that number as it is. `over` replaces
  // order fields, `lines` are [part id, qty] pairs.
  const newOrder = async (over: Record<string, unknown> = {}, lines: [unknown, unknown][] = []) =>
    (await ok(shop.t, shop.admin, 'orders.save', orderFields(shop.vehicle, lines, over))).item;
  // A payment sends no version but still raises the order's version by one, so a test must read
  // the order again, or count along, before its next versioned request.
  const pay = (id: number, method: string, amount: number) =>
    ok(shop.t, shop.admin, 'orders.pay', { id, payments: [{ method, amount }] });
  const stock = async (part: number) =>
    (await ok(shop.t, shop.admin, 'parts.list', { q: '' })).items.find(
      (p: { id: number }) => p.id === part,
    ).stock;
  /** The order's stock-log entries, oldest first, as [type, qty, before, after, reason]. */
  const logs = async (part: number) =>
    (await ok(shop.t, shop.admin, 'stock.logs', { part_id: part })).items
      .reverse()
      .map((l: Record<string, unknown>) => [l.type, l.qty, l.before, l.after, l.reason]);
  /** Everything a refusal must leave as it was. */
  const snapshot = async (id: number, parts: number[] = []) => ({
    order: await get(id),
    stock: await Promise.all(parts.map(stock)),
    logs: await Promise.all(parts.map(logs)),
  });
  return { shop, get, newOrder, pay, stock, logs, snapshot };
}

/** The "orders.update" fields that leave `order` as it is. */
function sameFields(order: Record<string, any>): Record<string, unknown> {
  // Carries the version of the `order` passed in, so it must come from a fresh read, or the
  // request is refused as stale. Tests spread their own changes after these fields to override
  // them.
  return {
    id: order.id,
    version: order.version,
    type: order.type,
    status: order.status,
    mechanic: order.mechanic,
    mechanic_id: order.mechanic_id,
    mileage: order.mileage,
    labor_fee: order.labor_fee,
    description: order.description,
    diagnosis: order.diagnosis,
    photos: order.photos,
    items: order.items.map((i: any) => ({ part_id: i.part_id, qty: i.qty, price: i.price })),
  };
}

describe('orders.setStatus', () => {
  const { shop, get, newOrder, pay } = changingShop();

  // How the order's 100.00 is covered before the status change: not at all, booked as credit, or
  // paid in cash.
  type Due = 'open' | 'credit' | 'paid';
  // The rules behind the rows: forward moves may skip steps, backward moves go one step only,
  // settling needs nothing left open (credit counts as covered), and only an administrator may
  // leave 'settled'. Voiding has its own action, so 'void' is no valid status here.
  it.each<[string, string, string, Due, number, string?]>([
    ['mechanic', 'pending', 'working', 'open', 200],
    ['mechanic', 'pending', 'done', 'open', 200],
    ['mechanic', 'working', 'pending', 'open', 200],
    ['mechanic', 'done', 'pending', 'open', 409, '只能退回上一步（维修中）'],
    ['mechanic', 'done', 'settled', 'open', 409, '还有未结金额 ¥100.00，请先收款或记赊账'],
    ['mechanic', 'done', 'settled', 'credit', 200],
    ['mechanic', 'pending', 'settled', 'paid', 200],
    ['mechanic', 'settled', 'done', 'paid', 403, '已结算的工单只有管理员可以改回'],
    ['admin', 'settled', 'done', 'paid', 200],
    ['admin', 'settled', 'pending', 'paid', 409, '只能退回上一步（已完工）'],
    ['mechanic', 'working', 'void', 'open', 400, '工单状态无效'],
  ])('%s: %s → %s with money %s answers %i', async (who, from, to, due, status, error) => {
    // The order is created directly in its starting status, and the money is booked afterwards.
    const order = await newOrder({ status: from, labor_fee: 100.0 });
    if (due === 'credit') await pay(order.id, 'credit', 100.0);
    if (due === 'paid') await pay(order.id, 'cash', 100.0);
    // Read after the payment, because that raised the version; the one in `order` would be stale
    // by now.
    const before = await get(order.id);
    const token = who === 'admin' ? shop.admin : shop.mechanic;
    const res = await shop.t.call(
      'orders.setStatus',
      { id: order.id, status: to, version: before.version },
      token,
    );
    expect([res.status, res.body.error]).toEqual([status, error]);
    const after = await get(order.id);
    // A refusal must leave the whole order equal, including its version and its events.
    if (status !== 200) {
      expect(after).toEqual(before);
      return;
    }
    expect(res.body.item).toEqual(after);
    expect([after.status, after.version]).toEqual([to, before.version + 1]);
    // The settling time exists only while the order is settled; stepping back to 'done' clears it.
    expect(after.settled_at).toBe(to === 'settled' ? '2026-12-19 10:00:00' : null);
    const name = who === 'admin' ? '管理员' : '李师傅';
    // For the administrator any non-empty user name passes; the mechanic's must contain the exact
    // name.
    expect(after.events.at(-1)).toEqual({
      at: '2026-12-19 10:00:00',
      user: expect.stringMatching(who === 'admin' ? /./ : new RegExp(name)),
      text: `状态：${label(from)} → ${label(to)}`,
    });
  });

  it('changes nothing when the order is at that step already', async () => {
    const order = await newOrder({ status: 'working' });
    const res = await ok(shop.t, shop.mechanic, 'orders.setStatus', {
      id: order.id,
      status: 'working',
      version: order.version,
    });
    expect(res.item).toEqual(await get(order.id));
    // The version does not rise, and the only event is still the one from creating the order.
    expect([res.item.version, res.item.events.length]).toEqual([order.version, 1]);
  });

  it('refuses a change made from an older version, a missing order and a missing version', async () => {
    const order = await newOrder();
    // Moves the order from version 1 to 2, so that version 1 is out of date in the first case
    // below.
    await ok(shop.t, shop.admin, 'orders.setStatus', {
      id: order.id,
      status: 'working',
      version: 1,
    });
    const before = await get(order.id);
    // A missing version is an error of its own (400); it is not taken to mean the current one.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ id: order.id, status: 'done', version: 1 }, 409, STALE],
      [{ id: 99999, status: 'done', version: 1 }, 404, '工单不存在'],
      [{ id: order.id, status: 'done' }, 400, '缺少版本'],
    ];
    for (const [fields, status, error] of cases) {
      const res = await shop.t.call('orders.setStatus', fields, shop.admin);
      expect([res.status, res.body.error]).toEqual([status, error]);
    }
    expect(await get(order.id)).toEqual(before);
  });
});

/**
 * Used by tests further up, which works because they run only after the whole module has loaded. A
 * code without an entry comes back unchanged.
 */
const label = (code: string) =>
  ({ pending: '待维修', working: '维修中', done: '已完工', settled: '已结算' })[code] ?? code;

describe('orders.update', () => {
  const { shop, get, newOrder, pay, stock, logs, snapshot } = changingShop();
  let oil: number;
  let filter: number;
  let plug: number;
  // The tests of this block share these parts and their stock, so their order matters: the first
  // test leaves one spark plug, and a refusal further down expects exactly that 1 in its message.
  beforeAll(async () => {
    oil = await addPart(shop.t, shop.admin, { name: '机油', price: '50', unit: '升' }, 10);
    filter = await addPart(shop.t, shop.admin, { name: '机滤', price: '30' }, 50);
    plug = await addPart(shop.t, shop.admin, { name: '火花塞', price: '40' }, 3);
  });

  it('moves stock by the difference per part, keeps saved prices and prices new lines now', async () => {
    // Saving already takes the stock: oil goes from 10 to 8 and filters from 49 + 1 to 49.
    const order = await newOrder({ labor_fee: 80.0 }, [
      [oil, 2],
      [filter, 1],
    ]);
    // The inventory's prices change after the order was saved.
    await ok(shop.t, shop.admin, 'parts.save', { ...partOf('机油', '55'), id: String(oil) });
    await ok(shop.t, shop.admin, 'parts.save', { ...partOf('火花塞', '45'), id: String(plug) });
    // The prices of 0 sent here are ignored: the oil line keeps its saved 50 although the
    // inventory now says 55, and the new plug line takes today's 45. The filter is removed simply
    // by leaving it out of `items`.
    const res = await ok(shop.t, shop.mechanic, 'orders.update', {
      ...sameFields(order),
      labor_fee: 120.0,
      items: [
        { part_id: oil, qty: 3.5, price: 0 },
        { part_id: String(plug), qty: 2, price: 0 },
      ],
    });
    expect(res.item.items.map((i: any) => [i.name, i.qty, i.price, i.subtotal])).toEqual([
      ['机油', 3.5, 50, 175],
      ['火花塞', 2, 45, 90],
    ]);
    // Parts are 3.5 × 50 + 2 × 45 = 265; with 120 labour the total is 385, and nothing has been
    // paid yet.
    expect([res.item.parts_fee, res.item.total, res.item.due_amount]).toEqual([265, 385, 385]);
    expect(res.item.version).toBe(order.version + 1);
    // Quantities are compared per part, so a removed line reads as 1 → 0 and an added one as 0 →
    // 2.
    expect(res.item.events.at(-1).text).toBe(
      '修改：工时费 ¥80.00 → ¥120.00；机油 2 → 3.5；机滤 1 → 0；火花塞 0 → 2',
    );
    // Only differences move: oil 8 - 1.5 = 6.5, the filter back to 50, plugs 3 - 2 = 1.
    expect(await Promise.all([oil, filter, plug].map(stock))).toEqual([6.5, 50, 1]);
    const reason = `工单 ${order.number} 修改`;
    // The first entry comes from saving the order; the correction adds one for the extra 1.5
    // instead of rewriting it.
    expect((await logs(oil)).slice(-2)).toEqual([
      ['out', 2, 10, 8, `工单 ${order.number} 领用`],
      ['out', 1.5, 8, 6.5, reason],
    ]);
    expect((await logs(filter)).at(-1)).toEqual(['in', 1, 49, 50, reason]);
    expect((await logs(plug)).at(-1)).toEqual(['out', 2, 3, 1, reason]);
    expect(await get(order.id)).toEqual(res.item);
  });

  it('changes nothing and writes no event when nothing differs', async () => {
    const order = await newOrder({}, [[oil, 1]]);
    const before = await snapshot(order.id, [oil]);
    const res = await ok(shop.t, shop.admin, 'orders.update', sameFields(order));
    expect(res.item).toEqual(before.order);
    // The snapshot covers the order with its version and events, the stock and the stock log, so
    // an update without differences may not leave a trace in any of them.
    expect(await snapshot(order.id, [oil])).toEqual(before);
  });

  it('names the other fields it changes', async () => {
    const order = await newOrder({ mileage: 1000.0 });
    const res = await ok(shop.t, shop.admin, 'orders.update', {
      ...sameFields(order),
      type: 'maintenance',
      status: 'working',
      mechanic: '王师傅',
      mileage: 61000.0,
      description: '异响',
    });
    // Short fields are reported with old and new value; for the description the event says only
    // that it changed.
    expect(res.item.events.at(-1).text).toBe(
      '修改：类型：维修 → 保养；状态：待维修 → 维修中；维修师傅：管理员 → 王师傅；里程：1000 → 61000 km；故障描述已修改',
    );
    // The mileage of an order is carried over to its vehicle.
    const { item: vehicle } = await ok(shop.t, shop.admin, 'vehicles.get', { id: shop.vehicle });
    expect(vehicle.mileage).toBe(61000);
  });

  // `prepare` brings the order into the state under test, and `over` holds the fields that differ
  // from that state. Each order is worth 130: 100 labour and one filter at 30.
  it.each<[string, (o: any) => Promise<unknown>, Record<string, unknown>, number, string]>([
    [
      'more of a part than is in stock',
      async () => {},
      { items: [{ part_id: 'PLUG', qty: 9, price: 0 }] },
      409,
      '火花塞库存不足（当前库存 1）',
    ],
    [
      'a total below what was received',
      (o) => pay(o.id, 'cash', 60.0),
      { labor_fee: 10.0, items: [] },
      409,
      '修改后合计低于已收 ¥60.00，请先退款',
    ],
    [
      'a total below what was received and is on credit',
      async (o) => {
        // Cash and credit count together: 20 + 40 = 60 is more than the new total of 50.
        await pay(o.id, 'cash', 20.0);
        await pay(o.id, 'credit', 40.0);
      },
      { labor_fee: 50.0, items: [] },
      409,
      '修改后合计低于已收与赊账 ¥60.00，请先退款',
    ],
    [
      'a line without a part',
      async () => {},
      { items: [{ part_id: '', qty: 1, price: 0 }] },
      400,
      '第 1 行未选择配件',
    ],
    ['an older version', async () => {}, { version: 0, labor_fee: 1.0 }, 409, STALE],
    [
      'a step two back',
      (o) => ok(shop.t, shop.admin, 'orders.setStatus', { id: o.id, status: 'done', version: 1 }),
      { version: 2, status: 'pending' },
      409,
      '只能退回上一步（维修中）',
    ],
    [
      'settling with money open',
      async () => {},
      { status: 'settled' },
      409,
      '还有未结金额 ¥130.00，请先收款或记赊账',
    ],
    [
      'a settled order',
      async (o) => {
        // The payment makes version 2 and settling makes version 3. The row sends 3, so the
        // request is up to date and is refused for being settled, not for being stale.
        await pay(o.id, 'cash', 130.0);
        await ok(shop.t, shop.admin, 'orders.setStatus', {
          id: o.id,
          status: 'settled',
          version: 2,
        });
      },
      { version: 3, labor_fee: 1.0 },
      409,
      '已结算的工单不能修改',
    ],
  ])('refuses %s and changes nothing', async (_what, prepare, over, status, error) => {
    const order = await newOrder({ labor_fee: 100.0 }, [[filter, 1]]);
    await prepare(order);
    // Taken after `prepare`, so it holds the current version, which sameFields then sends unless
    // the row overrides it.
    const before = await snapshot(order.id, [filter, plug]);
    // The table is built before beforeAll has created the plug, so its id is not known there; rows
    // write 'PLUG', and the real id is put in below.
    const items = over.items as { part_id: unknown }[] | undefined;
    const res = await shop.t.call(
      'orders.update',
      {
        ...sameFields(before.order),
        ...over,
        ...(items && {
          items: items.map((i) => (i.part_id === 'PLUG' ? { ...i, part_id: plug } : i)),
        }),
      },
      shop.mechanic,
    );
    expect([res.status, res.body.error]).toEqual([status, error]);
    expect(await snapshot(order.id, [filter, plug])).toEqual(before);
  });

  it('lets one of two corrections from the same version through and tells the other', async () => {
    const order = await newOrder({}, [[oil, 1]]);
    const stockBefore = await stock(oil);
    // Both requests start from the same version, and either may win. The different quantities show
    // afterwards which one did.
    const answers = await Promise.all(
      [2, 3].map((qty) =>
        shop.t.call(
          'orders.update',
          { ...sameFields(order), items: [{ part_id: oil, qty, price: 0 }] },
          qty === 2 ? shop.admin : shop.mechanic,
        ),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const lost = answers.find((a) => a.status === 409)!;
    expect(lost.body.error).toBe(STALE);
    const won = answers.find((a) => a.status === 200)!;
    const qty = won.body.item.items[0].qty as number;
    // The order already held 1, so the winner takes only the rest: with 3, stock falls by 2. Had
    // both gone through, more would be missing.
    expect(await stock(oil)).toBe(stockBefore - (qty - 1));
    expect((await get(order.id)).events.map((e: any) => e.text)).toEqual([
      '创建工单',
      `修改：机油 1 → ${qty}`,
    ]);
  });

  it('adds and removes photos', async () => {
    const photos = await Promise.all([1, 2].map(() => upload(shop.t, shop.admin)));
    const order = await newOrder({ photos: [photos[0]] });
    // A leading slash in a photo address is accepted and dropped, so the same photo is kept under
    // its stored address, and the list keeps the order sent.
    const res = await ok(shop.t, shop.admin, 'orders.update', {
      ...sameFields(order),
      photos: [photos[1], `/${photos[0]}`],
    });
    expect(res.item.photos).toEqual([photos[1], photos[0]]);
    const removed = await ok(shop.t, shop.admin, 'orders.update', {
      ...sameFields(res.item),
      photos: [],
    });
    expect(removed.item.photos).toEqual([]);
    // slice(1) skips the event from creating the order. Photo events give counts, not addresses.
    expect(removed.item.events.slice(1).map((e: any) => e.text)).toEqual([
      '修改：照片 1 → 2 张',
      '修改：照片 2 → 0 张',
    ]);
  });
});

/**
 * Has no stock field, so saving a part with these values changes its price and leaves its stock
 * alone.
 */
function partOf(name: string, price: string): Record<string, string> {
  return {
    name,
    code: '',
    barcode: '',
    oem: '',
    brand: '',
    category: '',
    spec: '',
    unit: '',
    price,
    cost: '0',
    min_stock: '0',
    supplier: '',
  };
}

/** A tiny PNG uploaded as a repair photo; its address. */
async function upload(t: TestApp, token: string): Promise<string> {
  const data = `data:image/jpeg;base64,${TINY_PNG.toString('base64')}`;
  return (await ok(t, token, 'upload.photo', { data })).url as string;
}

describe('orders.void', () => {
  const { shop, get, newOrder, pay, stock, logs, snapshot } = changingShop();
  let oil: number;
  beforeAll(async () => {
    oil = await addPart(shop.t, shop.admin, { name: '机油', price: '50' }, 10);
  });

  it('puts every part back, cancels credit and leaves the figures', async () => {
    // Taken before the order exists, so the comparison at the end shows that a voided order counts
    // neither among today's orders nor in the receivables.
    const figures = await ok(shop.t, shop.admin, 'stats.summary');
    // Worth 275: 100 labour and 3.5 × 50 for oil, which is split over two lines on purpose.
    const order = await newOrder({ labor_fee: 100.0 }, [
      [oil, 2.5],
      [oil, 1],
    ]);
    await pay(order.id, 'credit', 150.0);
    const current = await get(order.id);
    const res = await ok(shop.t, shop.mechanic, 'orders.void', {
      id: order.id,
      version: current.version,
      reason: ' 客户取消 ',
    });
    // Once the credit is cancelled, the full 275 counts as due again, although the order is void.
    expect(res.item).toMatchObject({
      status: 'void',
      credit_amount: 0,
      due_amount: 275,
      payment_status: 'unpaid',
      version: current.version + 1,
    });
    // The booking is not deleted: it is marked refunded, and an entry of the opposite amount
    // follows it.
    expect(res.item.payments.map((p: any) => [p.method, p.amount, p.refunded])).toEqual([
      ['credit', 150, true],
      ['credit', -150, false],
    ]);
    expect(res.item.events.at(-1).text).toBe('作废（客户取消）');
    expect(await stock(oil)).toBe(10);
    // Both oil lines come back as a single log entry of 3.5, from 6.5 to 10.
    expect((await logs(oil)).at(-1)).toEqual(['in', 3.5, 6.5, 10, `工单 ${order.number} 作废`]);
    const after = await ok(shop.t, shop.admin, 'stats.summary');
    expect([after.orders_today, after.receivables]).toEqual([
      figures.orders_today,
      figures.receivables,
    ]);
    // Expects this order alone, so no earlier test in this block may void one.
    const listed = await ok(shop.t, shop.admin, 'orders.list', { q: '', status: 'void' });
    expect(listed.items.map((o: any) => o.id)).toEqual([order.id]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['orders.setStatus', '', { status: 'working' }],
    ['orders.update', '', { status: 'pending' }],
    ['orders.void', '', { reason: '再次' }],
    ['orders.pay', '', { payments: [{ method: 'cash', amount: 1 }] }],
  ])('refuses %s on a voided order', async (action, _x, over) => {
    const order = await newOrder({ labor_fee: 10.0 });
    const voided = (
      await ok(shop.t, shop.admin, 'orders.void', { id: order.id, version: 1, reason: '重复开单' })
    ).item;
    // `voided` carries the current version, so the refusal comes from the order being void and not
    // from a stale version. The same fields serve all four actions.
    const res = await shop.t.call(
      action,
      { ...sameFields(voided), ...over },
      action === 'orders.pay' ? shop.admin : shop.mechanic,
    );
    expect([res.status, res.body.error]).toEqual([409, '工单已作废']);
    expect(await get(order.id)).toEqual(voided);
  });

  // Received money blocks a void until it is refunded, whereas credit is cancelled by the void
  // itself. Blanks do not count as a reason.
  it.each<[string, (o: any) => Promise<unknown>, Record<string, unknown>, number, string]>([
    ['no reason', async () => {}, { reason: '  ' }, 400, '请填写作废原因'],
    ['money received', (o) => pay(o.id, 'wechat', 20.0), {}, 409, '已收 ¥20.00，请先退款'],
    [
      "a mechanic's void of a settled order",
      async (o) => {
        // The order is worth 100 (50 labour, one oil at 50), so this credit covers it whole and
        // settling is allowed.
        await pay(o.id, 'credit', 100.0);
        await ok(shop.t, shop.admin, 'orders.setStatus', {
          id: o.id,
          status: 'settled',
          version: 2,
        });
      },
      { version: 3 },
      403,
      '已结算的工单只有管理员可以改回',
    ],
    ['an older version', async () => {}, { version: 0 }, 409, STALE],
  ])('refuses %s and changes nothing', async (_what, prepare, over, status, error) => {
    const order = await newOrder({ labor_fee: 50.0 }, [[oil, 1]]);
    await prepare(order);
    const before = await snapshot(order.id, [oil]);
    const res = await shop.t.call(
      'orders.void',
      { id: order.id, version: before.order.version, reason: '取消', ...over },
      shop.mechanic,
    );
    expect([res.status, res.body.error]).toEqual([status, error]);
    expect(await snapshot(order.id, [oil])).toEqual(before);
  });

  it('never lets a payment and a void racing for one order both through', async () => {
    // Either request may win, and which one depends on timing, so the race is run several times.
    for (let round = 0; round < 5; round++) {
      const order = await newOrder({ labor_fee: 40.0 });
      const [voided, paid] = await Promise.all([
        shop.t.call('orders.void', { id: order.id, version: 1, reason: '取消' }, shop.mechanic),
        shop.t.call(
          'orders.pay',
          { id: order.id, payments: [{ method: 'cash', amount: 40 }] },
          shop.admin,
        ),
      ]);
      expect([voided.status, paid.status].sort()).toEqual([200, 409]);
      const after = await get(order.id);
      // The stored order must match the answers: either void with nothing paid, or not void with
      // 40 paid.
      expect(after.status === 'void').toBe(voided.status === 200);
      expect(after.paid_amount).toBe(paid.status === 200 ? 40 : 0);
    }
  });

  it('leaves a voided maintenance order out of the service plan', async () => {
    const service = await newOrder({ type: 'maintenance', mileage: 60000.0 });
    // Read before the void, to show that the order did produce a next service. Afterwards it must
    // be null, which holds only while this shop has no other maintenance order.
    const planned = await ok(shop.t, shop.admin, 'vehicles.get', { id: shop.vehicle });
    await ok(shop.t, shop.admin, 'orders.void', { id: service.id, version: 1, reason: '开错车' });
    const after = await ok(shop.t, shop.admin, 'vehicles.get', { id: shop.vehicle });
    expect(planned.next_service).not.toBeNull();
    expect(after.next_service).toBeNull();
  });
});

describe('orders.refund', () => {
  const { shop, get, newOrder, pay, snapshot } = changingShop();
  // Uses t.call and not ok, so that tests can look at refusals too. A refund names the order and
  // the payment but sends no version.
  const refund = (token: string, order: number, payment: unknown, reason = '客户退货') =>
    shop.t.call('orders.refund', { order_id: order, payment_id: payment, reason }, token);
  const revenue = async () => (await ok(shop.t, shop.admin, 'stats.summary')).revenue_month;

  it('reverses a payment whole in the month it happens and steps a settled order back', async () => {
    const order = await newOrder({ labor_fee: 100.0, status: 'done' });
    await pay(order.id, 'wechat', 100.0);
    await ok(shop.t, shop.admin, 'orders.setStatus', {
      id: order.id,
      status: 'settled',
      version: 2,
    });
    const payment = (await get(order.id)).payments[0];
    // Expects exactly 100, so this test must run before the others in the block, which take
    // payments in the same month.
    expect(await revenue()).toBe(100);

    // The refund happens in January: it counts as -100 there, and December keeps its 100, as the
    // last lines check after setting the clock back.
    shop.t.clock.set('2027-01-03T02:00:00Z');
    const res = await refund(shop.admin, order.id, payment.id);
    expect(res.status).toBe(200);
    // With the payment gone, 100 is open again, which a settled order may not have, so it returns
    // to 'done' and loses its settling time.
    expect(res.body.item).toMatchObject({
      status: 'done',
      settled_at: null,
      paid_amount: 0,
      due_amount: 100,
      payment_status: 'unpaid',
    });
    // The reason belongs to the refund entry; the original payment is only marked as refunded.
    expect(
      res.body.item.payments.map((p: any) => [p.method, p.amount, p.refunded, p.reason]),
    ).toEqual([
      ['wechat', 100, true, ''],
      ['wechat', -100, false, '客户退货'],
    ]);
    expect(res.body.item.events.slice(-2).map((e: any) => [e.at, e.text])).toEqual([
      ['2027-01-03 10:00:00', '退款 微信 ¥100.00（客户退货）'],
      ['2027-01-03 10:00:00', '状态：已结算 → 已完工'],
    ]);
    expect(await revenue()).toBe(-100);
    shop.t.clock.set('2026-12-19T02:00:00Z');
    expect(await revenue()).toBe(100);
  });

  it('reverses a credit booking', async () => {
    const order = await newOrder({ labor_fee: 80.0 });
    await pay(order.id, 'credit', 80.0);
    const booking = (await get(order.id)).payments[0];
    const res = await refund(shop.admin, order.id, booking.id, '记错');
    expect(res.body.item).toMatchObject({ credit_amount: 0, due_amount: 80 });
    expect(res.body.item.events.at(-1).text).toBe('退款 赊账 ¥80.00（记错）');
  });

  it('refuses what cannot be refunded and changes nothing', async () => {
    const order = await newOrder({ labor_fee: 80.0 });
    const other = await newOrder({ labor_fee: 80.0 });
    await pay(order.id, 'cash', 30.0);
    await pay(other.id, 'cash', 30.0);
    const [cash] = (await get(order.id)).payments;
    const [foreign] = (await get(other.id)).payments;
    // Refunded up front so that the cases below can try both the refunded payment and the refund
    // entry it created.
    await ok(shop.t, shop.admin, 'orders.refund', {
      order_id: order.id,
      payment_id: cash.id,
      reason: '多收',
    });
    const refundEntry = (await get(order.id)).payments[1];
    const before = await snapshot(order.id);
    // The rows also fix which check comes first: the mechanic gets 403 and the empty reason 400,
    // although that payment is already refunded. A payment of another order is answered like an
    // unknown id.
    const cases: [string, unknown, string, number, string][] = [
      [shop.mechanic, cash.id, '多收', 403, '需要管理员权限'],
      [shop.admin, cash.id, '多收', 409, '该笔款项已退款'],
      [shop.admin, refundEntry.id, '多收', 409, '退款记录不能再退款'],
      [shop.admin, foreign.id, '多收', 404, '收款记录不存在'],
      [shop.admin, 99999, '多收', 404, '收款记录不存在'],
      [shop.admin, cash.id, '', 400, '请填写退款原因'],
    ];
    for (const [token, payment, reason, status, error] of cases) {
      const res = await refund(token, order.id, payment, reason);
      expect([res.status, res.body.error]).toEqual([status, error]);
    }
    expect(await snapshot(order.id)).toEqual(before);
  });

  it('refunds one payment once when two requests race', async () => {
    const order = await newOrder({ labor_fee: 50.0 });
    await pay(order.id, 'alipay', 50.0);
    const [payment] = (await get(order.id)).payments;
    const answers = await Promise.all(
      [1, 2, 3].map(() => refund(shop.admin, order.id, payment.id)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    // Paid must be 0; a second refund getting through would push it to -50.
    expect((await get(order.id)).paid_amount).toBe(0);
  });
});

describe("an order's events", () => {
  const { shop, get, newOrder, pay } = changingShop();

  it('record every change in order, with who made it', async () => {
    const order = await newOrder({ labor_fee: 300.0 });
    // Reads the version anew for each step, because every change before it, payments and refunds
    // included, has raised it.
    const step = async (token: string, action: string, fields: Record<string, unknown>) =>
      ok(shop.t, token, action, {
        id: order.id,
        version: (await get(order.id)).version,
        ...fields,
      });
    await step(shop.mechanic, 'orders.setStatus', { status: 'working' });
    await pay(order.id, 'wechat', 100.0);
    await pay(order.id, 'credit', 200.0);
    const payment = (await get(order.id)).payments[0];
    await ok(shop.t, shop.admin, 'orders.refund', {
      order_id: order.id,
      payment_id: payment.id,
      reason: '转账有误',
    });
    // Entries stay in the order they were made: the refund of the first payment was added at the
    // end, so the credit booking is still at index 1.
    const booking = (await get(order.id)).payments[1];
    await ok(shop.t, shop.admin, 'orders.refund', {
      order_id: order.id,
      payment_id: booking.id,
      reason: '改为现金',
    });
    await step(shop.mechanic, 'orders.void', { reason: '客户不修了' });
    const { events } = await get(order.id);
    expect(events.map((e: any) => [e.user, e.text])).toEqual([
      ['管理员', '创建工单'],
      ['李师傅', '状态：待维修 → 维修中'],
      ['管理员', '收款 微信 ¥100.00'],
      ['管理员', '赊账 ¥200.00'],
      ['管理员', '退款 微信 ¥100.00（转账有误）'],
      ['管理员', '退款 赊账 ¥200.00（改为现金）'],
      ['李师傅', '作废（客户不修了）'],
    ]);
    // All times are equal because the clock stands still, so the sequence checked above comes from
    // the list itself and not from the times.
    expect(events.every((e: any) => e.at === '2026-12-19 10:00:00')).toBe(true);
  });
});
