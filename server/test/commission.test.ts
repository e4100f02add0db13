/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call -- answers are untyped JSON read by the assertions */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { addMechanic, addVehicle, ok, orderFields } from './shop-fixture';

/**
 * Both are replaced before each test, so no test may hand an id or a token on to the next one.
 */
let t: TestApp;
let admin: string;
beforeEach(async () => {
  // The clock starts at 10:00 on 19 December in Shanghai, inside the month the tests ask for.
  // Mechanics and orders of one test can't add to the totals of another, because each gets a new
  // database.
  t = await makeTestApp({ seedCatalogue: false, startAt: '2026-12-19T02:00:00Z' });
  admin = await t.login();
});
afterEach(async () => {
  await t.close();
});

/**
 * Two calls are needed because the record and the percentage are written by separate actions. The
 * percentage is text in percent, so '12.5' means 12.5 %, and an `active` of '0' switches the
 * mechanic off.
 */
async function rate(id: number, name: string, percent: string, active = '1') {
  const fields = { id: String(id), name, phone: '', specialty: '', note: '', active };
  await ok(t, admin, 'mechanics.save', fields);
  await ok(t, admin, 'mechanics.setCommission', { id: String(id), commission_rate: percent });
}

/** An order of `mechanicId` with this labour, then given its status and settling time directly. */
async function order(
  vehicle: number,
  mechanicId: number,
  labour: number,
  status: string,
  settledAt: string | null,
) {
  // The order goes through the real action, so the app itself ties the labour to `mechanic_id`.
  // The text 'x' appears in none of the expected names, so the report can't be built on the name
  // sent here.
  const saved = (await ok(
    t,
    admin,
    'orders.save',
    orderFields(vehicle, [], {
      mechanic: 'x',
      mechanic_id: String(mechanicId),
      labor_fee: labour,
    }),
  )) as { id: number };
  // Writing the columns directly lets a test pick any second, even one after the test clock. The
  // texts are shop-local time: read as UTC, 23:59:59 on 31 December would already be January in
  // Shanghai and drop out of the month.
  await t.db
    .updateTable('orders')
    .set({ status, settled_at: settledAt })
    .where('id', '=', saved.id)
    .execute();
  return saved.id;
}

describe('a month of commission, to the fen', () => {
  test('a table of orders', async () => {
    const vehicle = await addVehicle(t, admin, { plate: '粤B12345' });
    const li = await addMechanic(t, admin, '李师傅');
    const zhang = await addMechanic(t, admin, '张师傅');
    const gone = await addMechanic(t, admin, '老王');
    await rate(li, '李师傅', '12.5');
    await rate(zhang, '张师傅', '10');
    await rate(gone, '老王', '20', '0');

    await order(vehicle, li, 80.0, 'settled', '2026-12-03 10:00:00'); // 10.00
    // The last second of December still counts. The exact share is 33.33 × 12.5 % = 4.16625, so
    // this order shows rounding to a whole fen.
    await order(vehicle, li, 33.33, 'settled', '2026-12-31 23:59:59'); // 4.16625 → 4.17
    await order(vehicle, li, 100.0, 'done', null); // not settled
    await order(vehicle, li, 100.0, 'void', '2026-12-05 10:00:00'); // voided: never
    // Midnight on 1 January is the first moment outside, so the month's upper bound is exclusive.
    await order(vehicle, li, 100.0, 'settled', '2027-01-01 00:00:00'); // next month
    // 5.555 lies exactly half a fen between two amounts, which pins rounding half up.
    await order(vehicle, zhang, 55.55, 'settled', '2026-12-10 09:00:00'); // 5.555 → 5.56
    await order(vehicle, gone, 50.0, 'settled', '2026-12-11 09:00:00'); // switched off: 10.00

    const res = await t.call('commission.month', { month: '2026-12' }, admin);
    expect(res.status).toBe(200);
    const byName = Object.fromEntries(
      (
        res.body.items as { name: string; orders: number; labour: number; commission: number }[]
      ).map((m) => [m.name, [m.orders, m.labour, m.commission]]),
    );
    expect(byName).toEqual({
      李师傅: [2, 113.33, 14.17],
      张师傅: [1, 55.55, 5.56],
      老王: [1, 50, 10],
    });
    // The total adds amounts already rounded: 14.17 + 5.56 + 10 = 29.73. Adding the exact shares
    // first would give 29.72125 and so 29.72, one fen less than the lines the mechanics see.
    expect(res.body.total).toBe(29.73);
    const li_ = res.body.items.find((m: { name: string }) => m.name === '李师傅');
    expect(li_.rate).toBe(12.5);
    expect(li_.lines.map((l: { share: number; amount: number }) => [l.share, l.amount])).toEqual([
      [80, 10],
      [33.33, 4.17],
    ]);
  });

  test('a linked mechanic sees their own; an unlinked one is refused', async () => {
    const vehicle = await addVehicle(t, admin, { plate: '粤B12345' });
    const li = await addMechanic(t, admin, '李师傅');
    const zhang = await addMechanic(t, admin, '张师傅');
    await rate(li, '李师傅', '10');
    await order(vehicle, li, 80.0, 'settled', '2026-12-03 10:00:00');
    // Zhang has the same labour in the same month, so a report that failed to filter by mechanic
    // would show a second entry.
    await order(vehicle, zhang, 80.0, 'settled', '2026-12-03 10:00:00');

    for (const [username, mechanicId] of [
      ['lishifu', li],
      ['nobody', null],
    ] as const) {
      // An empty `id` makes a new account, and an empty `mechanic_id` leaves it without a link.
      // The answer carries the password for the first sign-in.
      const made = await t.call(
        'users.save',
        {
          id: '',
          username,
          name: username,
          role: 'mechanic',
          mechanic_id: mechanicId === null ? '' : String(mechanicId),
        },
        admin,
      );
      const first = await t.login(username, made.body.password as string);
      // The token from before the change is used for the next call, so changing the password must
      // not end this session.
      await t.call(
        'auth.changePassword',
        { old_password: made.body.password, new_password: 'pass-123' },
        first,
      );
      const res = await t.call('commission.month', { month: '2026-12' }, first);
      if (mechanicId === null) {
        expect([res.status, res.body.error]).toEqual([403, '需要管理员权限']);
      } else {
        // Comparing the whole list proves Zhang is absent as well as Li's amount: 80 × 10 % = 8.
        expect(
          res.body.items.map((m: { name: string; commission: number }) => [m.name, m.commission]),
        ).toEqual([['李师傅', 8]]);
      }
    }
  });

  // The first has the right shape but names no month, the second lacks the leading zero, and the
  // third is a number where text is required.
  test.each([
    ['2026-13', '月份格式不正确'],
    ['2026-1', '月份格式不正确'],
    [202612, '月份格式不正确'],
  ])('month %j → 400', async (month, error) => {
    const res = await t.call('commission.month', { month }, admin);
    expect([res.status, res.body.error]).toEqual([400, error]);
  });

  test('a rate above 100 % is refused; saving the record keeps the rate', async () => {
    const li = await addMechanic(t, admin, '李师傅');
    const res = await t.call(
      'mechanics.setCommission',
      { id: String(li), commission_rate: '120' },
      admin,
    );
    expect([res.status, res.body.error]).toEqual([400, '提成比例超出范围']);
    // The rate is valid here, so the 404 can only come from the id.
    const gone = await t.call(
      'mechanics.setCommission',
      { id: '999', commission_rate: '10' },
      admin,
    );
    expect(gone.status).toBe(404);
    await rate(li, '李师傅', '12.5');
    // No rate is sent with the record. Leaving it out must mean "unchanged", or every edit of a
    // phone number would reset the commission.
    await ok(t, admin, 'mechanics.save', {
      id: String(li),
      name: '李师傅 ',
      phone: '',
      specialty: '',
      note: '',
      active: '1',
    });
    const list = (await ok(t, admin, 'mechanics.list', {})) as {
      items: { commission_rate: number }[];
    };
    expect(list.items[0]?.commission_rate).toBe(12.5);
  });
});
