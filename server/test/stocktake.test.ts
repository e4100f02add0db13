/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-argument -- answers are untyped JSON read by the assertions */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addPart, ok } from './shop-fixture';

/**
 * A retry is recognised by this header: a call sent again with the same key gets the first answer
 * back, while a new key makes it a request of its own.
 */
const keyed = (key: string) => ({ 'idempotency-key': key });

describe('stock-take', () => {
  // All tests here share one app and its database, so parts and sheets of earlier tests are still
  // there. Tests look up parts by id and compare sheet numbers relatively for that reason.
  let t: TestApp;
  let admin: string;
  // A mechanic may start a sheet, read it and count, but gets 403 on finishing or cancelling it.
  let mechanic: string;
  beforeAll(async () => {
    // The start time fixes the date inside the sheet numbers: the first test expects PD20270104
    // and three digits.
    t = await makeTestApp({ startAt: '2027-01-04T02:00:00Z' });
    admin = await t.login();
    await t.createUser('li', 'mechanic', 'worker-pass-1');
    mechanic = await t.login('li', 'worker-pass-1');
  });
  afterAll(() => t.close());

  const partsById = async () =>
    new Map(
      ((await ok(t, admin, 'parts.list', { q: '' })).items as { id: number; stock: number }[]).map(
        (p) => [p.id, p.stock],
      ),
    );
  // Callers rely on the newest entry coming first and read it as `[0]`.
  const logsOf = async (partId: number) =>
    (await ok(t, admin, 'stock.logs', { part_id: partId })).items as {
      type: string;
      qty: number;
      after: number;
      reason: string;
    }[];
  // `qty` is an amount without sign, the direction is in `type`. The empty reason keeps these
  // entries apart from the adjustments, which are found by their reason.
  const move = (partId: number, qty: number, type: 'in' | 'out') =>
    ok(t, admin, 'stock.change', { part_id: partId, qty, type, reason: '' });
  // Without an id, stocktake.get answers with the open sheet or null. Only one sheet may be open,
  // so a sheet left behind by a failed test would make the next start answer 409.
  const closeOpenSheet = async () => {
    const { item } = await ok(t, admin, 'stocktake.get', {});
    if (item) await ok(t, admin, 'stocktake.cancel', { id: item.id });
  };

  // stock at the start; movement after the start and before the count; the count(s);
  // movement after the count → the adjustment booked (null: none) and the stock after.
  const CASES: [string, number, number, number[], number, number | null, number][] = [
    ['counted short', 10, 0, [8], 0, -2, 8],
    ['counted right', 10, 0, [10], 0, 0, 10],
    ['a sale before the count is in the count', 10, -3, [7], 0, 0, 7],
    ['a sale after the count stays sold', 10, 0, [10], -2, 0, 8],
    ['stock taken in before the count', 5, 5, [12], 0, 2, 12],
    ['found more, then one sold', 4, 0, [6], -1, 2, 5],
    ['a second count replaces the first', 6, 0, [9, 4], 0, -2, 4],
    ['more sold after the count than it found: down to 0', 5, 0, [2], -4, -1, 0],
    ['counted 0', 3, 0, [0], 0, -3, 0],
    ['not counted stays as it is', 3, 0, [], 0, null, 3],
  ];

  // The difference is fixed when a part is counted and added to whatever the stock is at the
  // finish. Starting with 4, counting 6 and then selling 1 books +2 and ends at 4 - 1 + 2 = 5.
  // Stock never goes below 0: starting with 5, counting 2 and then selling 4 leaves 1, so only 1
  // of the missing 3 is booked out.
  it('books each difference against the book at the moment of its count', async () => {
    await closeOpenSheet();
    const ids: number[] = [];
    // Added one after another, so that `ids[i]` belongs to `CASES[i]`, and before the sheet
    // starts, so that their stock is its start value.
    for (const [name, stock] of CASES) ids.push(await addPart(t, admin, { name }, stock));
    const { item: sheet } = await ok(t, admin, 'stocktake.start', { note: '年底盘点' });
    expect(sheet.number).toMatch(/^PD20270104-\d{3}$/);
    expect(sheet.status).toBe('open');

    for (const [i, [, , before, counts, after]] of CASES.entries()) {
      const id = ids[i] as number;
      // The sign picks the direction: -3 goes out as 3, and 0 makes no entry.
      if (before) await move(id, Math.abs(before), before > 0 ? 'in' : 'out');
      // Sent in order and without `add`, so each count replaces the one before it.
      for (const qty of counts)
        await ok(t, mechanic, 'stocktake.count', { id: sheet.id, part_id: id, qty });
      if (after) await move(id, Math.abs(after), after > 0 ? 'in' : 'out');
    }

    const { item: read } = await ok(t, admin, 'stocktake.get', { id: sheet.id });
    // The sheet is read after all movements, yet a line shows only those before its count. With 10
    // counted and 2 sold afterwards, it still says movements 0 and difference 0.
    for (const [i, [name, start, before, counts]] of CASES.entries()) {
      const line = read.lines.find((l: { part_id: number }) => l.part_id === ids[i]);
      // A part without a count has no line at all, not one with 0; it is listed under `uncounted`
      // instead.
      if (counts.length === 0) {
        expect(line, name).toBeUndefined();
        expect(read.uncounted.map((u: { part_id: number }) => u.part_id)).toContain(ids[i]);
        continue;
      }
      // Only the last count matters: [9, 4] on a start of 6 gives 4 - 6 = -2.
      const counted = counts.at(-1) as number;
      expect(line, name).toMatchObject({
        name,
        start,
        movements: before,
        counted,
        difference: counted - start - before,
      });
    }

    const finished = await ok(t, admin, 'stocktake.finish', { id: sheet.id });
    expect(finished.item.status).toBe('finished');
    // Counts the adjustments, not the lines: 6 of the ten rows, as three differ by 0 and one was
    // not counted.
    expect(finished.booked).toBe(CASES.filter((c) => c[5] !== null && c[5] !== 0).length);
    const stocks = await partsById();
    for (const [i, [name, , , , , difference, final]] of CASES.entries()) {
      const id = ids[i] as number;
      expect(stocks.get(id), name).toBe(final);
      const logs = await logsOf(id);
      // Stock always equals its log: the newest entry ends where the part stands.
      expect(logs[0]?.after, name).toBe(final);
      // The sheet number in the reason ties an adjustment to this sheet.
      const adjustments = logs.filter((l) => l.reason === `盘点调整（${sheet.number}）`);
      // A difference of 0 must leave no log entry. Otherwise exactly one is expected, since
      // matching against an array also compares its length.
      if (difference === null || difference === 0) expect(adjustments, name).toEqual([]);
      else
        expect(adjustments, name).toMatchObject([
          { type: difference > 0 ? 'in' : 'out', qty: Math.abs(difference) },
        ]);
    }
  });

  it('"add" adds to the count, for a part kept in two places', async () => {
    await closeOpenSheet();
    const id = await addPart(t, admin, { name: '两处存放' }, 5);
    const { item: sheet } = await ok(t, admin, 'stocktake.start', {});
    await ok(t, admin, 'stocktake.count', { id: sheet.id, part_id: id, qty: 2 });
    // 2 + 4 = 6 against a book of 5 gives a difference of 1.
    const { line } = await ok(t, admin, 'stocktake.count', {
      id: sheet.id,
      part_id: id,
      qty: 4,
      add: true,
    });
    expect(line).toMatchObject({ counted: 6, difference: 1 });
    await ok(t, admin, 'stocktake.cancel', { id: sheet.id });
  });

  it('zero_uncounted takes the parts nobody counted to 0, also parts added during the count', async () => {
    await closeOpenSheet();
    const counted = await addPart(t, admin, { name: '已盘' }, 4);
    const before = await addPart(t, admin, { name: '未盘' }, 3);
    const { item: sheet } = await ok(t, admin, 'stocktake.start', {});
    // Added after the start on purpose: the sheet did not know this part when it began, and it
    // must still go from 2 to 0.
    const during = await addPart(t, admin, { name: '盘点中新增' }, 2);
    await ok(t, admin, 'stocktake.count', { id: sheet.id, part_id: counted, qty: 4 });
    await ok(t, admin, 'stocktake.finish', { id: sheet.id, zero_uncounted: true });
    const stocks = await partsById();
    expect([stocks.get(counted), stocks.get(before), stocks.get(during)]).toEqual([4, 0, 0]);
    expect((await logsOf(before))[0]).toMatchObject({ type: 'out', qty: 3, after: 0 });
  });

  it('a part added during the count is counted from a book of 0 at the start', async () => {
    await closeOpenSheet();
    const { item: sheet } = await ok(t, admin, 'stocktake.start', {});
    const id = await addPart(t, admin, { name: '新到配件', barcode: '6901234500017' }, 3);
    const { line } = await ok(t, admin, 'stocktake.count', {
      id: sheet.id,
      barcode: '6901234500017',
      qty: 3,
    });
    // The 3 pieces the part was created with count as a movement since the start, so 3 - 0 - 3 = 0
    // and nothing is missing or over.
    expect(line).toMatchObject({ part_id: id, start: 0, movements: 3, counted: 3, difference: 0 });
    await ok(t, admin, 'stocktake.cancel', { id: sheet.id });
  });

  it('two phones counting one sheet at once lose no count', async () => {
    await closeOpenSheet();
    await addPart(t, admin, { name: '共用配件', barcode: 'ST-SHARED-1' });
    const own = [
      await addPart(t, admin, { name: '甲的' }),
      await addPart(t, admin, { name: '乙的' }),
    ];
    const { item: sheet } = await ok(t, admin, 'stocktake.start', {});
    // Twenty requests add 1 each to the same line, and a lost update would leave the total under
    // 20. Each has its own key, or equal bodies could pass for repeats of one request. The bar
    // code is sent in lower case and must still find ST-SHARED-1.
    const scans = Array.from({ length: 20 }, (_, i) =>
      t.call(
        'stocktake.count',
        { id: sheet.id, barcode: 'st-shared-1', qty: 1, add: true },
        i % 2 ? admin : mechanic,
        keyed(randomUUID()),
      ),
    );
    // Two plain counts on parts of their own run among the scans, with quantities 1 and 2.
    const mine = own.map((id, i) =>
      t.call('stocktake.count', { id: sheet.id, part_id: id, qty: i + 1 }, i ? admin : mechanic),
    );
    const answers = await Promise.all([...scans, ...mine]);
    expect(answers.map((a) => a.status)).toEqual(Array(22).fill(200));
    const { item } = await ok(t, mechanic, 'stocktake.get', {});
    const counts = Object.fromEntries(
      item.lines.map((l: { name: string; counted: number }) => [l.name, l.counted]),
    );
    expect(counts).toEqual({ 共用配件: 20, 甲的: 1, 乙的: 2 });
    await ok(t, admin, 'stocktake.cancel', { id: sheet.id });
  });

  it('one open sheet at a time; finishing twice books once', async () => {
    await closeOpenSheet();
    const id = await addPart(t, admin, { name: '只盘一次' }, 5);
    const starts = await Promise.all([
      t.call('stocktake.start', { note: '' }, admin),
      t.call('stocktake.start', { note: '' }, mechanic),
    ]);
    // Sorted because either of the two starts may win.
    expect(starts.map((s) => s.status).sort()).toEqual([200, 409]);
    expect(starts.find((s) => s.status === 409)?.body.error).toBe('已有进行中的盘点单');
    const sheet = starts.find((s) => s.status === 200)?.body.item;
    await ok(t, admin, 'stocktake.count', { id: sheet.id, part_id: id, qty: 3 });

    const key = randomUUID();
    const first = await t.call('stocktake.finish', { id: sheet.id }, admin, keyed(key));
    expect(first.status).toBe(200);
    // The same key gets the stored answer of the first finish, although the sheet is closed by
    // now; a new key meets the closed sheet and gets 409.
    const repeat = await t.call('stocktake.finish', { id: sheet.id }, admin, keyed(key));
    expect(repeat.body).toEqual(first.body);
    const other = await t.call('stocktake.finish', { id: sheet.id }, admin, keyed(randomUUID()));
    expect([other.status, other.body.error]).toEqual([409, '盘点单已结束']);
    expect((await logsOf(id)).filter((l) => l.reason.startsWith('盘点调整'))).toHaveLength(1);
    expect((await partsById()).get(id)).toBe(3);
    // The next sheet of the day takes the next number.
    const { item: next } = await ok(t, admin, 'stocktake.start', {});
    // Compared with the sheet before it, not with a fixed number, since earlier tests have used up
    // numbers of the same day.
    expect(Number(next.number.slice(-3))).toBe(Number(sheet.number.slice(-3)) + 1);
    await ok(t, admin, 'stocktake.cancel', { id: next.id });
  });

  it('refuses what does not fit and books nothing', async () => {
    await closeOpenSheet();
    const id = await addPart(t, admin, { name: '拒绝用' }, 2);
    const { item: open } = await ok(t, admin, 'stocktake.start', {});
    const { line } = await ok(t, admin, 'stocktake.count', {
      id: open.id,
      barcode: 'NO-SUCH-CODE',
      qty: 1,
    });
    // An unknown bar code is an ordinary answer with no line, whereas an unknown `part_id` below
    // is a 404.
    expect(line).toBeNull();
    const cases: [string, Record<string, unknown>, string, number, string][] = [
      ['stocktake.count', { id: open.id, part_id: id, qty: -1 }, admin, 400, '数量不能为负数'],
      ['stocktake.count', { id: open.id, part_id: id }, admin, 400, '缺少数量'],
      ['stocktake.count', { id: open.id, part_id: 99999, qty: 1 }, admin, 404, '配件不存在'],
      ['stocktake.count', { id: open.id, qty: 1 }, admin, 404, '配件不存在'],
      ['stocktake.count', { id: 99999, part_id: id, qty: 1 }, admin, 404, '盘点单不存在'],
      ['stocktake.get', { id: 99999 }, admin, 404, '盘点单不存在'],
      ['stocktake.finish', { id: open.id }, mechanic, 403, '需要管理员权限'],
      ['stocktake.cancel', { id: open.id }, mechanic, 403, '需要管理员权限'],
    ];
    for (const [action, params, token, status, error] of cases) {
      const res = await t.call(action, params, token);
      // The action is part of the comparison only so that a failure names its case.
      expect([action, res.status, res.body.error]).toEqual([action, status, error]);
    }
    await ok(t, admin, 'stocktake.cancel', { id: open.id });
    // A cancelled sheet takes no more counts, and its error is the one a finished sheet gives.
    const closed = await t.call('stocktake.count', { id: open.id, part_id: id, qty: 1 }, admin);
    expect([closed.status, closed.body.error]).toEqual([409, '盘点单已结束']);
    expect((await ok(t, admin, 'stocktake.get', {})).item).toBeNull();
    expect((await logsOf(id)).filter((l) => l.reason.startsWith('盘点调整'))).toEqual([]);
  });
});
