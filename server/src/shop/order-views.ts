import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { OrdersTable } from '../db/tables-shop';
import { notFound } from '../errors';
import { fromHundredths } from '../../../protocol/money';
import { type PaymentFilter, VOID_STATUS } from '../../../protocol/records';
import { eventsOf, type OrderEventView } from './order-events';
import { standingEntries } from './order-money';
import { matchingOrderIds } from './order-search';
import { LIST_LIMIT } from './search';
import { readSnapshot } from '../db/portable';
import {
  column,
  hundredthsOf,
  jsonArrayOf,
  jsonText,
  textOrEmpty,
  type JsonMember,
} from '../db/json-rows';

type Db = Kysely<Database>;

/** An order row with its vehicle's plate and VIN and its owner, as lists and details show it. */
export type OrderRow = Omit<Selectable<OrdersTable>, 'search_key' | 'user_id'> & {
  plate: string | null;
  vin: string | null;
  customer_name: string | null;
  customer_phone: string | null;
};

export interface ItemRow {
  id: number;
  part_id: number;
  name: string;
  qty: number;
  price: number;
  subtotal: number;
}

export interface PaymentRow {
  id: number;
  method: string;
  amount: number;
  created_at: string;
  refund_of: number | null;
  reason: string;
}

function summaryQuery(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('vehicles as v', 'v.id', 'o.vehicle_id')
    .leftJoin('customers as c', 'c.id', 'v.customer_id')
    .select([
      'o.id',
      'o.number',
      'o.vehicle_id',
      'v.plate',
      'v.vin',
      'o.type',
      'o.status',
      'o.mechanic',
      'o.mechanic_id',
      'o.mileage',
      'o.description',
      'o.diagnosis',
      'o.labor_fee',
      'o.parts_fee',
      'o.total',
      'o.paid_amount',
      'o.credit_amount',
      'o.due_amount',
      'o.payment_status',
      'o.created_at',
      'o.version',
      'o.settled_at',
      'c.name as customer_name',
      'c.phone as customer_phone',
    ]);
}

const yuan = (fen: number) => fromHundredths(Number(fen));

export function summaryView(r: OrderRow) {
  return {
    id: r.id,
    number: r.number,
    vehicle_id: r.vehicle_id,
    plate: r.plate ?? '',
    vin: r.vin ?? '',
    type: r.type,
    status: r.status,
    mechanic: r.mechanic,
    mechanic_id: r.mechanic_id === null ? '' : String(r.mechanic_id),
    mileage: Number(r.mileage),
    description: r.description,
    diagnosis: r.diagnosis,
    labor_fee: yuan(r.labor_fee),
    parts_fee: yuan(r.parts_fee),
    total: yuan(r.total),
    paid_amount: yuan(r.paid_amount),
    credit_amount: yuan(r.credit_amount),
    due_amount: yuan(r.due_amount),
    payment_status: r.payment_status,
    created_at: r.created_at,
    version: Number(r.version),
    settled_at: r.settled_at,
    customer_name: r.customer_name ?? '',
    customer_phone: r.customer_phone ?? '',
  };
}
export type OrderSummary = ReturnType<typeof summaryView>;

/**
 * What of each standing credit booking is still owed, in fen, by payment id. The order's
 * open credit goes to the newest bookings; money received since settles the oldest first.
 */
export function openCredit(payments: readonly PaymentRow[], openFen: number): Map<number, number> {
  const open = new Map<number, number>();
  let left = openFen;
  for (const p of [...standingEntries(payments)].reverse()) {
    if (p.method !== 'credit') continue;
    const part = Math.min(p.amount, Math.max(0, left));
    open.set(p.id, part);
    left -= part;
  }
  return open;
}

/** The whole order: its lines, payments, photos, every amount and what was done to it. */
export function orderView(
  r: OrderRow,
  items: ItemRow[],
  payments: PaymentRow[],
  photos: string[],
  events: OrderEventView[],
) {
  const open = openCredit(payments, Number(r.credit_amount));
  const refunded = new Set(payments.map((p) => p.refund_of));
  return {
    ...summaryView(r),
    items: items.map((i) => ({
      id: i.id,
      part_id: i.part_id,
      name: i.name,
      qty: fromHundredths(Number(i.qty)),
      price: yuan(i.price),
      subtotal: yuan(i.subtotal),
    })),
    payments: payments.map((p) => {
      const owed = open.get(p.id);
      return {
        id: p.id,
        method: p.method,
        amount: yuan(p.amount),
        created_at: p.created_at,
        refunded: refunded.has(p.id),
        refund_of: p.refund_of,
        reason: p.reason,
        // Standing credit bookings only: how much of it is still owed (0 once received).
        ...(owed === undefined ? {} : { open_amount: yuan(owed) }),
      };
    }),
    photos,
    events,
  };
}
export type OrderView = ReturnType<typeof orderView>;

export interface OrderFilter {
  q: string;
  status: string | null;
  /** Orders with money due, or settled ones (voided orders owe nothing: neither). */
  payment?: PaymentFilter | null;
  vehicleId?: number;
  customerId?: number;
}

/** The summaries' query: newest first, at most 200; null when the search can match none. */
async function summariesQuery(db: Db, filter: OrderFilter) {
  let query = summaryQuery(db);
  if (filter.status !== null) query = query.where('o.status', '=', filter.status);
  if (filter.vehicleId !== undefined) query = query.where('o.vehicle_id', '=', filter.vehicleId);
  if (filter.customerId !== undefined) query = query.where('v.customer_id', '=', filter.customerId);
  if (filter.payment) {
    query = query
      .where('o.due_amount', filter.payment === 'due' ? '>' : '=', 0)
      .where('o.status', '<>', VOID_STATUS);
  }
  if (filter.q !== '') {
    const ids = await matchingOrderIds(db, filter.q, filter.status);
    if (!ids) return null;
    query = query.where('o.id', 'in', ids);
  }
  return query.orderBy('o.id', 'desc').limit(LIST_LIMIT);
}

/** Newest first, at most 200; "q" finds order number, plate, owner name or phone. */
export async function listOrders(db: Db, filter: OrderFilter): Promise<OrderSummary[]> {
  const query = await summariesQuery(db, filter);
  return query ? (await query.execute()).map(summaryView) : [];
}

/** summaryView's members, each as the database writes it into a JSON object. */
const SUMMARY_JSON: readonly JsonMember[] = [
  column('id'),
  column('number'),
  column('vehicle_id'),
  ['plate', textOrEmpty('s.plate')],
  ['vin', textOrEmpty('s.vin')],
  column('type'),
  column('status'),
  column('mechanic'),
  ['mechanic_id', textOrEmpty('s.mechanic_text')],
  column('mileage'),
  column('description'),
  column('diagnosis'),
  ['labor_fee', hundredthsOf('s.labor_fee')],
  ['parts_fee', hundredthsOf('s.parts_fee')],
  ['total', hundredthsOf('s.total')],
  ['paid_amount', hundredthsOf('s.paid_amount')],
  ['credit_amount', hundredthsOf('s.credit_amount')],
  ['due_amount', hundredthsOf('s.due_amount')],
  column('payment_status'),
  column('created_at'),
  column('version'),
  column('settled_at'),
  ['customer_name', textOrEmpty('s.customer_name')],
  ['customer_phone', textOrEmpty('s.customer_phone')],
];

/** listOrders as the JSON text of its array, written by the database (see jsonArrayOf). */
export async function listOrdersJson(db: Db, filter: OrderFilter): Promise<string> {
  const query = await summariesQuery(db, filter);
  if (!query) return '[]';
  const summaries = query.select(
    sql<string | null>`cast(${sql.ref('o.mechanic_id')} as text)`.as('mechanic_text'),
  );
  return jsonText(jsonArrayOf(db, summaries, SUMMARY_JSON).execute());
}

export async function findOrder(db: Db, id: number): Promise<OrderView | undefined> {
  const row = await summaryQuery(db).where('o.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const [items, payments, photos, events] = await Promise.all([
    db
      .selectFrom('order_items')
      .select(['id', 'part_id', 'name', 'qty', 'price', 'subtotal'])
      .where('order_id', '=', id)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('payments')
      .select(['id', 'method', 'amount', 'created_at', 'refund_of', 'reason'])
      .where('order_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('order_photos')
      .select('path')
      .where('order_id', '=', id)
      .orderBy('position')
      .execute(),
    eventsOf(db, id),
  ]);
  return orderView(
    row,
    items,
    payments.map((p) => ({ ...p, refund_of: p.refund_of === null ? null : Number(p.refund_of) })),
    photos.map((p) => p.path),
    events,
  );
}

/** An order as its detail page shows it, read in one snapshot. */
export function orderDetail(db: Db, id: number): Promise<OrderView> {
  return readSnapshot(db, async (trx) => {
    const item = await findOrder(trx, id);
    if (!item) throw notFound('工单不存在');
    return item;
  });
}
