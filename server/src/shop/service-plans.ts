import { sql, type Kysely, type SqlBool } from 'kysely';
import { VOID_STATUS } from '../../../protocol/records';
import { precompiled } from '../db/precompiled';
import { sendWithCommit } from '../db/write-batch';
import type { Database } from '../db/schema';
import type { ServicePlansTable } from '../db/tables-shop';
import { notFound } from '../errors';
import { findOil } from './catalog';
import {
  addDays,
  CONTACTED_QUIET_DAYS,
  planService,
  reasonText,
  REMIND_DAYS_AHEAD,
  type MileagePoint,
  type ServiceInterval,
  type ServicePlan,
} from './service-plan';
import { LIST_LIMIT } from './search';
import { VEHICLE_COLUMNS, vehicleView, type VehicleView } from './vehicle-view';

type Db = Kysely<Database>;

const planOf = precompiled(['id'], (db, p) =>
  db
    .selectFrom('service_plans')
    .select(['interval_km', 'interval_months', 'quiet_until'])
    .where('vehicle_id', '=', p.id),
);

/*
 * The orders a plan is worked out from, each one step of an index (the literals match the
 * partial indexes' conditions): the last maintenance order and the first and the latest
 * with a mileage typed, in the order the orders were saved. Voided orders are none of them.
 */
const notVoid = sql<SqlBool>`${sql.ref('status')} <> ${sql.lit(VOID_STATUS)}`;
const POINT_COLUMNS = ['id', 'created_at', 'mileage', 'type'] as const;

const lastServiceOf = (db: Db, id: never) =>
  db
    .selectFrom('orders')
    .select(POINT_COLUMNS)
    .where('vehicle_id', '=', id)
    .where('type', '=', sql.lit('maintenance'))
    .where(notVoid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1);

const firstReadingOf = (db: Db, id: never) =>
  db
    .selectFrom('orders')
    .select(POINT_COLUMNS)
    .where('vehicle_id', '=', id)
    .where('mileage', '>', sql.lit(0))
    .where(notVoid)
    .orderBy('created_at')
    .orderBy('id')
    .limit(1);

const latestReadingOf = (db: Db, id: never) =>
  db
    .selectFrom('orders')
    .select(POINT_COLUMNS)
    .where('vehicle_id', '=', id)
    .where('mileage', '>', sql.lit(0))
    .where(notVoid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1);

/** The three in one statement: a save waits for one answer of the database, not three. */
const planPointsOf = precompiled(['id'], (db, p) =>
  db
    .selectFrom(lastServiceOf(db, p.id).as('s'))
    .selectAll()
    .unionAll(db.selectFrom(firstReadingOf(db, p.id).as('f')).selectAll())
    .unionAll(db.selectFrom(latestReadingOf(db, p.id).as('l')).selectAll()),
);

type PointRow = { id: number; created_at: string; mileage: number; type: string };

function savedOrder(a: PointRow, b: PointRow): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
  return a.id - b.id;
}

/**
 * The vehicle's plan from the only orders planService looks at: the last maintenance order
 * and the first and latest mileage. The same plan as from the whole history, for a cost
 * that does not grow with it.
 */
export async function planFromOrders(
  db: Db,
  vehicleId: number,
  interval: ServiceInterval | null,
): Promise<ServicePlan | null> {
  if (!interval) return null;
  const rows = new Map<number, PointRow>();
  for (const row of await planPointsOf(db, { id: vehicleId })) rows.set(row.id, row);
  return planService([...rows.values()].sort(savedOrder).map(toPoint), interval);
}

const PLAN_COLUMNS = [
  'vehicle_id',
  'interval_km',
  'interval_months',
  'last_date',
  'last_mileage',
  'due_by_date',
  'due_km',
  'due_date',
  'due_by',
  'daily_km',
  'seen_date',
  'seen_mileage',
  'quiet_until',
] as const;

const upsertPlan = precompiled(PLAN_COLUMNS, (db, p) =>
  db
    .insertInto('service_plans')
    .values(p)
    .onConflict((oc) =>
      oc.column('vehicle_id').doUpdateSet((eb) => ({
        interval_km: eb.ref('excluded.interval_km'),
        interval_months: eb.ref('excluded.interval_months'),
        last_date: eb.ref('excluded.last_date'),
        last_mileage: eb.ref('excluded.last_mileage'),
        due_by_date: eb.ref('excluded.due_by_date'),
        due_km: eb.ref('excluded.due_km'),
        due_date: eb.ref('excluded.due_date'),
        due_by: eb.ref('excluded.due_by'),
        daily_km: eb.ref('excluded.daily_km'),
        seen_date: eb.ref('excluded.seen_date'),
        seen_mileage: eb.ref('excluded.seen_mileage'),
        quiet_until: eb.ref('excluded.quiet_until'),
      })),
    ),
);

type PlanRow = ServicePlansTable;

function planRow(
  vehicleId: number,
  interval: ServiceInterval,
  plan: ServicePlan,
  quietUntil: string | null,
): PlanRow {
  return {
    vehicle_id: vehicleId,
    interval_km: interval.km,
    interval_months: interval.months,
    last_date: plan.lastDate,
    last_mileage: plan.lastMileage,
    due_by_date: plan.dueByDate,
    due_km: plan.dueKm,
    due_date: plan.dueDate,
    due_by: plan.dueBy,
    daily_km: plan.dailyKm,
    seen_date: plan.seenDate,
    seen_mileage: plan.seenMileage,
    quiet_until: quietUntil,
  };
}

function toPoint(o: { created_at: string; mileage: number; type: string }): MileagePoint {
  return {
    date: o.created_at.slice(0, 10),
    mileage: Number(o.mileage),
    maintenance: o.type === 'maintenance',
  };
}

/** The catalogue's interval for a vehicle's brand, model and engine; null without advice. */
async function intervalOf(db: Db, vehicleId: number): Promise<ServiceInterval | null> {
  const v = await db
    .selectFrom('vehicles')
    .select(['brand', 'model', 'engine', 'displacement'])
    .where('id', '=', vehicleId)
    .executeTakeFirst();
  if (!v || v.brand === '') return null;
  const oil = await findOil(db, { ...v, displacement: Number(v.displacement) });
  return oil && { km: oil.interval_km, months: oil.interval_months };
}

async function storePlan(
  db: Db,
  vehicleId: number,
  interval: ServiceInterval | null,
  quietUntil: string | null,
): Promise<void> {
  const plan = await planFromOrders(db, vehicleId, interval);
  const stored =
    interval && plan
      ? upsertPlan(db, planRow(vehicleId, interval, plan, quietUntil))
      : db.deleteFrom('service_plans').where('vehicle_id', '=', vehicleId).execute();
  // The write's answer does not hang on the plan: it goes out with the later statements.
  if (!sendWithCommit(db, stored)) await stored;
}

/** A vehicle's plan as kept, before an order changes it. */
export type KnownPlan = Awaited<ReturnType<typeof planOf>>[number] | undefined;

/** Read with a save's first reads, so that planning after the order waits for one answer less. */
export async function knownPlan(db: Db, vehicleId: number): Promise<KnownPlan> {
  const [known] = await planOf(db, { id: vehicleId });
  return known;
}

/**
 * After an order of the vehicle is saved, in the same transaction, from its plan as it
 * was before (knownPlan). Orders of a vehicle
 * with no plan matter only once a maintenance order comes; a maintenance order also ends
 * a "contacted" mark.
 */
export async function planAfterOrder(
  db: Db,
  vehicleId: number,
  type: string,
  known: KnownPlan,
): Promise<void> {
  const serviced = type === 'maintenance';
  if (!known && !serviced) return;
  const interval = known
    ? { km: Number(known.interval_km), months: Number(known.interval_months) }
    : await intervalOf(db, vehicleId);
  await storePlan(db, vehicleId, interval, serviced ? null : (known?.quiet_until ?? null));
}

/**
 * After a saved order of the vehicle was corrected or voided, in the same transaction. A
 * correction that makes it a maintenance order ends a "contacted" mark, as a new one does.
 */
export async function planAfterOrderChange(
  db: Db,
  vehicleId: number,
  becameMaintenance: boolean,
): Promise<void> {
  const [known] = await planOf(db, { id: vehicleId });
  const interval = known
    ? { km: Number(known.interval_km), months: Number(known.interval_months) }
    : await intervalOf(db, vehicleId);
  const quiet = becameMaintenance ? null : (known?.quiet_until ?? null);
  await storePlan(db, vehicleId, interval, quiet);
}

/** After the vehicle's brand, model or engine may have changed: the advice is looked up again. */
export async function planAfterVehicleEdit(db: Db, vehicleId: number): Promise<void> {
  const [known] = await planOf(db, { id: vehicleId });
  await storePlan(db, vehicleId, await intervalOf(db, vehicleId), known?.quiet_until ?? null);
}

/** Works out every vehicle's plan from all orders (data loaded in bulk, and on upgrade). */
export async function rebuildServicePlans(db: Db): Promise<number> {
  const serviced = await db
    .selectFrom('orders')
    .select('vehicle_id')
    .distinct()
    .where('type', '=', 'maintenance')
    .where('status', '<>', VOID_STATUS)
    .execute();
  const wanted = new Set(serviced.map((r) => r.vehicle_id));
  if (wanted.size === 0) return 0;
  const vehicles = await db
    .selectFrom('vehicles')
    .select(['id', 'brand', 'model', 'engine', 'displacement'])
    .execute();
  const points = new Map<number, MileagePoint[]>();
  const orders = await db
    .selectFrom('orders')
    .select(['vehicle_id', 'created_at', 'mileage', 'type'])
    .where('status', '<>', VOID_STATUS)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  for (const o of orders) {
    if (!wanted.has(o.vehicle_id)) continue;
    const list = points.get(o.vehicle_id) ?? [];
    list.push(toPoint(o));
    points.set(o.vehicle_id, list);
  }
  const advice = new Map<string, ServiceInterval | null>();
  const rows: PlanRow[] = [];
  for (const v of vehicles) {
    const history = points.get(v.id);
    if (!history || v.brand === '') continue;
    const key = [v.brand, v.model, v.engine, v.displacement].join('\u001f');
    let interval = advice.get(key);
    if (interval === undefined) {
      const oil = await findOil(db, { ...v, displacement: Number(v.displacement) });
      interval = oil && { km: oil.interval_km, months: oil.interval_months };
      advice.set(key, interval);
    }
    const plan = planService(history, interval);
    if (interval && plan) rows.push(planRow(v.id, interval, plan, null));
  }
  await db.deleteFrom('service_plans').execute();
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('service_plans')
      .values(rows.slice(i, i + 500))
      .execute();
  }
  return rows.length;
}

/** Plans due within two weeks or overdue, not marked as contacted. */
function duePlans(db: Db, today: string) {
  return db
    .selectFrom('service_plans as p')
    .where('p.due_date', '<=', addDays(today, REMIND_DAYS_AHEAD))
    .where((eb) => eb.or([eb('p.quiet_until', 'is', null), eb('p.quiet_until', '<=', today)]));
}

/** A vehicle record (as vehicle lists answer it) with its service plan. */
export type ReminderView = VehicleView & {
  last_date: string;
  last_mileage: number;
  due_date: string;
  reason: string;
};

/** Vehicles due within two weeks or overdue and not marked as contacted, soonest first. */
export async function listReminders(
  db: Db,
  today: string,
  limit = LIST_LIMIT,
): Promise<{ items: ReminderView[]; total: number }> {
  const [rows, total] = await Promise.all([
    duePlans(db, today)
      .innerJoin('vehicles as v', 'v.id', 'p.vehicle_id')
      .leftJoin('customers as c', 'c.id', 'v.customer_id')
      .select([
        ...VEHICLE_COLUMNS,
        'p.last_date',
        'p.last_mileage',
        'p.due_date',
        'p.due_by',
        'p.daily_km',
        'p.seen_date',
        'p.seen_mileage',
      ])
      .orderBy('p.due_date')
      .orderBy('p.vehicle_id')
      .limit(limit)
      .execute(),
    countReminders(db, today),
  ]);
  const items = rows.map((r) => {
    const facts = {
      lastDate: r.last_date,
      lastMileage: Number(r.last_mileage),
      dueBy: r.due_by,
      dailyKm: r.daily_km === null ? null : Number(r.daily_km),
      seenDate: r.seen_date,
      seenMileage: Number(r.seen_mileage),
    };
    return {
      ...vehicleView(r),
      last_date: r.last_date,
      last_mileage: facts.lastMileage,
      due_date: r.due_date ?? '',
      reason: reasonText(facts, today),
    };
  });
  return { items, total };
}

/** How many vehicles the reminder list holds today. */
export async function countReminders(db: Db, today: string): Promise<number> {
  const row = await duePlans(db, today)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Off the list for a while; refused when the vehicle has no plan. */
export async function markContacted(db: Db, vehicleId: number, today: string): Promise<void> {
  const res = await db
    .updateTable('service_plans')
    .set({ quiet_until: addDays(today, CONTACTED_QUIET_DAYS) })
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw notFound('该车辆没有保养提醒');
}

/** The vehicle detail's "next service" line: a date, a mileage, or both; null without a plan. */
export async function nextServiceOf(
  db: Db,
  vehicleId: number,
): Promise<{ date: string | null; km: number | null } | null> {
  const row = await db
    .selectFrom('service_plans')
    .select(['due_by_date', 'due_km'])
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
  if (!row || (row.due_by_date === null && row.due_km === null)) return null;
  return { date: row.due_by_date, km: row.due_km === null ? null : Number(row.due_km) };
}
