import { sql } from 'kysely';
import { RECEIVED_METHODS, VOID_STATUS } from '../../../protocol/records';
import type { Db } from '../db';
import { readSnapshot } from '../db/portable';
import { badInput } from '../errors';

/*
 * The owner's figures for a span of days, both days included, in the shop's local time.
 * Everything is summed by the database; Node only shapes the answer. Amounts are fen here
 * and yuan in the answer. The money rules are those of order-money: takings count on the
 * day money moves (a refund on the day it is paid back), and voided orders count in no
 * figure but the count of orders by status.
 */

const DAY_MS = 86_400_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** "2026-12-31" → "2027-01-01". */
function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

/** The day `days` before `day`. */
function daysBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

const yuan = (fen: unknown) => Number(fen ?? 0) / 100;
const count = (n: unknown) => Number(n ?? 0);

export interface ReportSpan {
  from: string;
  to: string;
}

/** At most about three years in one report: what a phone can show and the database sum quickly. */
const MAX_DAYS = 1100;

export function checkSpan({ from, to }: ReportSpan): void {
  if (from > to) throw badInput('开始日期不能晚于结束日期');
  if ((Date.parse(to) - Date.parse(from)) / DAY_MS > MAX_DAYS) throw badInput('日期范围过大');
}

async function received(trx: Db, start: string, end: string) {
  const rows = await trx
    .selectFrom('payments')
    .select([
      'method',
      sql<string>`substr(created_at, 1, 10)`.as('day'),
      (eb) => eb.fn.sum<number>('amount').as('amount'),
    ])
    .where('method', 'in', [...RECEIVED_METHODS])
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .groupBy(['method', sql`substr(created_at, 1, 10)`])
    .execute();
  const byMethod: Record<string, number> = Object.fromEntries(RECEIVED_METHODS.map((m) => [m, 0]));
  const byDay = new Map<string, number>();
  let total = 0;
  for (const r of rows) {
    const fen = Number(r.amount ?? 0);
    byMethod[r.method] = (byMethod[r.method] ?? 0) + fen;
    byDay.set(r.day, (byDay.get(r.day) ?? 0) + fen);
    total += fen;
  }
  return {
    total: yuan(total),
    by_method: Object.fromEntries(Object.entries(byMethod).map(([m, fen]) => [m, yuan(fen)])),
    by_day: [...byDay.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([day, fen]) => ({ day, amount: yuan(fen) })),
  };
}

async function orderFigures(trx: Db, start: string, end: string) {
  const inSpan = trx
    .selectFrom('orders')
    .where('created_at', '>=', start)
    .where('created_at', '<', end);
  const [byStatus, byType, sums] = await Promise.all([
    inSpan
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('status')
      .execute(),
    inSpan
      .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
      .where('status', '<>', sql.lit(VOID_STATUS))
      .groupBy('type')
      .execute(),
    inSpan
      .select([
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('total').as('total'),
        (eb) => eb.fn.sum<number>('labor_fee').as('labour'),
        (eb) => eb.fn.sum<number>('parts_fee').as('parts'),
      ])
      .where('status', '<>', sql.lit(VOID_STATUS))
      .executeTakeFirstOrThrow(),
  ]);
  const n = count(sums.n);
  return {
    count: n,
    by_type: Object.fromEntries(byType.map((r) => [r.type, count(r.n)])),
    by_status: Object.fromEntries(byStatus.map((r) => [r.status, count(r.n)])),
    average_ticket: n === 0 ? 0 : Math.round(Number(sums.total ?? 0) / n) / 100,
    labour: yuan(sums.labour),
    parts: yuan(sums.parts),
  };
}

async function partFigures(trx: Db, start: string, end: string) {
  const lines = trx
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .innerJoin('parts', 'parts.id', 'order_items.part_id')
    .where('orders.created_at', '>=', start)
    .where('orders.created_at', '<', end)
    .where('orders.status', '<>', sql.lit(VOID_STATUS));
  // The cost of a line: as kept when it was sold, else the part's cost now; qty is hundredths.
  const lineCost = sql<number>`coalesce(order_items.cost, parts.cost) * order_items.qty / 100.0`;
  const [sums, top] = await Promise.all([
    lines
      .select([
        (eb) => eb.fn.sum<number>('order_items.subtotal').as('sales'),
        (eb) => eb.fn.sum<number>(lineCost).as('cost'),
        (eb) =>
          eb.fn
            .sum<number>(sql`case when order_items.cost is null then 1 else 0 end`)
            .as('estimated'),
      ])
      .executeTakeFirstOrThrow(),
    lines
      .select([
        'order_items.part_id',
        (eb) => eb.fn.max('order_items.name').as('name'),
        (eb) => eb.fn.sum<number>('order_items.qty').as('qty'),
        (eb) => eb.fn.sum<number>('order_items.subtotal').as('amount'),
      ])
      .groupBy('order_items.part_id')
      .orderBy('amount', 'desc')
      .orderBy('order_items.part_id')
      .limit(10)
      .execute(),
  ]);
  const sales = Number(sums.sales ?? 0);
  const cost = Math.round(Number(sums.cost ?? 0));
  return {
    sales: yuan(sales),
    cost: yuan(cost),
    margin: yuan(sales - cost),
    margin_percent: sales === 0 ? 0 : Math.round(((sales - cost) / sales) * 1000) / 10,
    /** Lines sold before their cost was kept, priced at the part's cost now. */
    estimated_cost_lines: count(sums.estimated),
    top: top.map((r) => ({
      part_id: r.part_id,
      name: String(r.name ?? ''),
      qty: Number(r.qty ?? 0) / 100,
      amount: yuan(r.amount),
    })),
  };
}

const AGING = ['0-30', '31-60', '61-90', '90+'] as const;

/** What is owed on orders made up to the end of the span, by the age of the order then. */
async function receivableFigures(trx: Db, to: string, end: string) {
  // An order's age is whole days from the day it was made to "to": 0–30 days, 31–60, …
  const d30 = `${daysBefore(to, 30)} 00:00:00`;
  const d60 = `${daysBefore(to, 60)} 00:00:00`;
  const d90 = `${daysBefore(to, 90)} 00:00:00`;
  // Literals, not parameters: PostgreSQL matches the grouped expression to the selected one
  // only when both are written alike (the days come from checked dates).
  const bucket = sql<string>`case when orders.created_at >= ${sql.lit(d30)} then '0-30'
    when orders.created_at >= ${sql.lit(d60)} then '31-60'
    when orders.created_at >= ${sql.lit(d90)} then '61-90' else '90+' end`;
  const owing = trx
    .selectFrom('orders')
    .where('orders.due_amount', '>', 0)
    .where('orders.status', '<>', sql.lit(VOID_STATUS))
    .where('orders.created_at', '<', end);
  const [buckets, customers] = await Promise.all([
    owing
      .select([
        bucket.as('bucket'),
        (eb) => eb.fn.sum<number>('orders.due_amount').as('amount'),
        (eb) => eb.fn.countAll<number>().as('n'),
      ])
      .groupBy(bucket)
      .execute(),
    owing
      .innerJoin('vehicles', 'vehicles.id', 'orders.vehicle_id')
      .innerJoin('customers', 'customers.id', 'vehicles.customer_id')
      .select([
        'customers.id',
        (eb) => eb.fn.max('customers.name').as('name'),
        (eb) => eb.fn.max('customers.phone').as('phone'),
        (eb) => eb.fn.sum<number>('orders.due_amount').as('amount'),
        (eb) => eb.fn.min('orders.created_at').as('oldest'),
      ])
      .groupBy('customers.id')
      .orderBy('amount', 'desc')
      .orderBy('customers.id')
      .limit(10)
      .execute(),
  ]);
  const found = new Map(buckets.map((b) => [b.bucket, b]));
  return {
    buckets: AGING.map((label) => ({
      label,
      amount: yuan(found.get(label)?.amount),
      orders: count(found.get(label)?.n),
    })),
    top_customers: customers.map((c) => ({
      customer_id: c.id,
      name: String(c.name ?? ''),
      phone: String(c.phone ?? ''),
      amount: yuan(c.amount),
      oldest: String(c.oldest ?? '').slice(0, 10),
    })),
  };
}

/** Orders and labour per mechanic (by the order's mechanic), and commission on those settled. */
async function mechanicFigures(trx: Db, start: string, end: string) {
  const rows = await trx
    .selectFrom('orders')
    .innerJoin('mechanics', 'mechanics.id', 'orders.mechanic_id')
    .select([
      'mechanics.id',
      (eb) => eb.fn.max('mechanics.name').as('name'),
      (eb) => eb.fn.max('mechanics.commission_rate').as('rate'),
      (eb) => eb.fn.countAll<number>().as('n'),
      (eb) => eb.fn.sum<number>('orders.labor_fee').as('labour'),
      (eb) =>
        eb.fn
          .sum<number>(sql`case when orders.status = 'settled' then orders.labor_fee else 0 end`)
          .as('settled_labour'),
    ])
    .where('orders.created_at', '>=', start)
    .where('orders.created_at', '<', end)
    .where('orders.status', '<>', sql.lit(VOID_STATUS))
    .groupBy('mechanics.id')
    .orderBy('labour', 'desc')
    .execute();
  return rows.map((r) => ({
    mechanic_id: r.id,
    name: String(r.name ?? ''),
    orders: count(r.n),
    labour: yuan(r.labour),
    commission: yuan(Math.round((Number(r.settled_labour ?? 0) * Number(r.rate ?? 0)) / 10_000)),
  }));
}

async function customerFigures(trx: Db, start: string, end: string) {
  const [fresh, returning] = await Promise.all([
    trx
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .executeTakeFirstOrThrow(),
    // Vehicles with an order in the span and another one before it or in it.
    trx
      .selectFrom('orders as o')
      .select((eb) => eb.fn.count<number>('o.vehicle_id').distinct().as('n'))
      .where('o.created_at', '>=', start)
      .where('o.created_at', '<', end)
      .where('o.status', '<>', sql.lit(VOID_STATUS))
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('orders as p')
            .select('p.id')
            .whereRef('p.vehicle_id', '=', 'o.vehicle_id')
            .whereRef('p.id', '<>', 'o.id')
            .where('p.created_at', '<', end)
            .where('p.status', '<>', sql.lit(VOID_STATUS)),
        ),
      )
      .executeTakeFirstOrThrow(),
  ]);
  return { new: count(fresh.n), returning_vehicles: count(returning.n) };
}

/** Every figure of the report for `span`, read in one snapshot. */
export function reportSummary(db: Db, span: ReportSpan) {
  checkSpan(span);
  const start = `${span.from} 00:00:00`;
  const end = `${nextDay(span.to)} 00:00:00`;
  return readSnapshot(db, async (trx) => {
    // One part after the other, each in a turn of the event loop of its own: on SQLite every
    // query runs on the server's thread, and a year's report in one go would stall it long
    // enough for the load check to turn everybody away.
    const money = await received(trx, start, end);
    await nextTurn();
    const orders = await orderFigures(trx, start, end);
    await nextTurn();
    const parts = await partFigures(trx, start, end);
    await nextTurn();
    const receivables = await receivableFigures(trx, span.to, end);
    await nextTurn();
    const mechanics = await mechanicFigures(trx, start, end);
    await nextTurn();
    const customers = await customerFigures(trx, start, end);
    return {
      from: span.from,
      to: span.to,
      received: money,
      orders,
      parts,
      receivables,
      mechanics,
      customers,
    };
  });
}
