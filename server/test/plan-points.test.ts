/*
 * Checks that planFromOrders, which reads a vehicle's orders from the database itself, comes to
 * the same plan as planService does when given the whole history. The histories are written
 * straight into the orders table, one vehicle each. wholeHistory then reads them back in time
 * order to work out the expected plan, and the two results are compared for each history and
 * interval. Because planService supplies the expected value, these tests show that the two agree,
 * not that the plan itself is right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planService, type MileagePoint, type ServiceInterval } from '../src/shop/service-plan';
import { planFromOrders } from '../src/shop/service-plans';
import { makeTestApp, type TestApp } from './helpers';
import { addVehicle } from './shop-fixture';

/** One order as saved: when, 'm' for maintenance or 'r' for repair, the mileage typed. */
type Saved = [at: string, kind: 'm' | 'r', mileage: number];

/** Histories in the order the orders were inserted (so ids rise down each list). */
const HISTORIES: Record<string, Saved[]> = {
  'a single maintenance order': [['2026-03-01T02:00:00', 'm', 30000]],
  'a single maintenance order without mileage': [['2026-03-01T02:00:00', 'm', 0]],
  'repairs only': [
    ['2026-01-01T02:00:00', 'r', 20000],
    ['2026-03-01T02:00:00', 'r', 26000],
  ],
  'readings around a service without mileage': [
    ['2026-01-01T02:00:00', 'r', 20000],
    ['2026-02-01T02:00:00', 'm', 0],
    ['2026-03-01T02:00:00', 'r', 26000],
    ['2026-03-05T02:00:00', 'r', 0],
  ],
  'a service without mileage after the latest reading': [
    ['2026-01-01T02:00:00', 'r', 20000],
    ['2026-03-01T02:00:00', 'r', 26000],
    ['2026-04-01T02:00:00', 'm', 0],
  ],
  'several services, the later one saved first': [
    ['2026-01-01T02:00:00', 'r', 20000],
    ['2026-05-01T02:00:00', 'm', 35000],
    ['2026-03-01T02:00:00', 'm', 30000],
    ['2026-02-01T02:00:00', 'm', 0],
    ['2026-06-01T02:00:00', 'r', 37000],
  ],
  'the earliest reading saved last': [
    ['2026-03-01T02:00:00', 'r', 30000],
    ['2026-03-15T02:00:00', 'm', 31000],
    ['2026-01-01T02:00:00', 'r', 20000],
  ],
  'same-day orders, same second: the id decides': [
    ['2026-01-01T02:00:00', 'r', 20000],
    ['2026-03-01T02:00:00', 'm', 29000],
    ['2026-03-01T02:00:00', 'r', 30500],
    ['2026-03-01T02:00:00', 'm', 30000],
    ['2026-03-01T02:00:00', 'r', 0],
  ],
  'same-day orders at different times': [
    ['2026-01-01T02:00:00', 'r', 20000],
    ['2026-03-01T09:00:00', 'm', 30000],
    ['2026-03-01T01:00:00', 'r', 29000],
  ],
  'readings less than a week apart': [
    ['2026-03-01T02:00:00', 'r', 29000],
    ['2026-03-05T02:00:00', 'm', 30000],
  ],
  'a mileage typed lower than before': [
    ['2026-01-01T02:00:00', 'r', 30000],
    ['2026-03-01T02:00:00', 'm', 25000],
  ],
};

/**
 * Both limits together, then each one with the other at 0, so that a plan can come from the
 * distance as well as from the period.
 */
const INTERVALS: ServiceInterval[] = [
  { km: 5000, months: 6 },
  { km: 5000, months: 0 },
  { km: 0, months: 6 },
];

describe('the plan from the orders it needs', () => {
  let t: TestApp;
  // Vehicle ids by the name of their history, filled by beforeAll. The names must match the keys
  // of HISTORIES, since the last test looks one up by its text.
  const vehicles = new Map<string, number>();

  beforeAll(async () => {
    t = await makeTestApp();
    const token = await t.login();
    let n = 0;
    for (const name of Object.keys(HISTORIES)) {
      n += 1;
      // Numbered plates (粤B20001, 粤B20002 and so on) keep the vehicles apart, as a plate can be
      // registered only once.
      vehicles.set(
        name,
        await addVehicle(t, token, { plate: `粤B2${String(n).padStart(4, '0')}` }),
      );
    }
    // Interleaved across vehicles, so each vehicle's reads must pick out its own orders.
    const longest = Math.max(...Object.values(HISTORIES).map((h) => h.length));
    // Pass 0 inserts the first order of each history, pass 1 the second, and so on up to the
    // longest history. Within one vehicle the ids still rise in list order, but they are not
    // consecutive.
    for (let i = 0; i < longest; i += 1) {
      for (const [name, history] of Object.entries(HISTORIES)) {
        const saved = history[i];
        // Shorter histories run out before the longest one does.
        if (!saved) continue;
        const [at, kind, mileage] = saved;
        const vehicleId = vehicles.get(name) ?? 0;
        // Inserting the rows directly lets each order carry the time given in its history, even
        // one earlier than that of an order with a lower id. The number joins vehicle id and
        // position, so no two orders share one.
        await t.db
          .insertInto('orders')
          .values({
            number: `T${vehicleId}-${i}`,
            vehicle_id: vehicleId,
            type: kind === 'm' ? 'maintenance' : 'repair',
            status: 'done',
            mechanic: '',
            mechanic_id: null,
            mileage,
            description: '',
            diagnosis: '',
            labor_fee: 0,
            parts_fee: 0,
            total: 0,
            paid_amount: 0,
            credit_amount: 0,
            due_amount: 0,
            payment_status: 'paid',
            search_key: '',
            user_id: null,
            created_at: at,
          })
          .execute();
      }
    }
  });
  afterAll(() => t.close());

  /** Every order of the vehicle in the order it was saved, as planService takes them. */
  async function wholeHistory(vehicleId: number): Promise<MileagePoint[]> {
    // Sorting by time and then by id settles orders of the same second: in that history 29000,
    // 30500, 30000 and 0 on 2026-03-01 keep the order in which they were saved.
    const rows = await t.db
      .selectFrom('orders')
      .select(['created_at', 'mileage', 'type'])
      .where('vehicle_id', '=', vehicleId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    // The date is cut to its day only after sorting. Otherwise the reading of 29000 at 01:00,
    // saved after the service of 30000 at 09:00, could no longer be put before it.
    return rows.map((o) => ({
      date: o.created_at.slice(0, 10),
      mileage: Number(o.mileage),
      maintenance: o.type === 'maintenance',
    }));
  }

  it('gives the plan the whole history gives, for every history and interval', async () => {
    // Collects which limit decided each plan, with null for no plan, so the check at the end can
    // tell whether the histories still reach all three outcomes.
    const limits = new Set<string | null>();
    for (const [name, vehicleId] of vehicles) {
      const history = await wholeHistory(vehicleId);
      for (const interval of INTERVALS) {
        const expected = planService(history, interval);
        // The history and interval go into the failure message, since one test runs through all
        // the combinations.
        expect(
          await planFromOrders(t.db, vehicleId, interval),
          `${name} ${JSON.stringify(interval)}`,
        ).toEqual(expected);
        limits.add(expected?.dueBy ?? null);
      }
    }
    // The table reaches every outcome: a distance, a period, and no plan at all.
    expect([...limits].sort()).toEqual(['km', 'months', null].sort());
  });

  it('has no plan without advice', async () => {
    const vehicleId = vehicles.get('a single maintenance order') ?? 0;
    // This vehicle has a service with a mileage on record, so the null can only come from the
    // missing interval.
    expect(await planFromOrders(t.db, vehicleId, null)).toBeNull();
  });
});
