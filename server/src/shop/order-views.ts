import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { OrdersTable } from '../db/tables-shop';
import { notFound } from '../errors';
import { fromHundredths } from './money';
import { matchingOrderIds } from './order-search';
import { LIST_LIMIT } from './search';
import { readSnapshot } from '../db/portable';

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
    customer_name: r.customer_name ?? '',
    customer_phone: r.customer_phone ?? '',
  };
}
export type OrderSummary = ReturnType<typeof summaryView>;

/**
 * What of each credit booking is still owed, in fen, by payment id. The order's open credit
 * goes to the newest bookings; money received since settles the oldest first.
 */
export function openCredit(payments: readonly PaymentRow[], openFen: number): Map<number, number> {
  const open = new Map<number, number>();
  let left = openFen;
  for (const p of [...payments].reverse()) {
    if (p.method !== 'credit') continue;
    const part = Math.min(p.amount, Math.max(0, left));
    open.set(p.id, part);
    left -= part;
  }
  return open;
}

/** The whole order: its lines, payments, photos and every amount. */
export function orderView(r: OrderRow, items: ItemRow[], payments: PaymentRow[], photos: string[]) {
  const open = openCredit(payments, Number(r.credit_amount));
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
        // Credit bookings only: how much of it is still owed (0 once it has been received).
        ...(owed === undefined ? {} : { open_amount: yuan(owed) }),
      };
    }),
    photos,
  };
}
export type OrderView = ReturnType<typeof orderView>;

export interface OrderFilter {
  q: string;
  status: string | null;
  vehicleId?: number;
  customerId?: number;
}

/** Newest first, at most 200; "q" finds order number, plate, owner name or phone. */
export async function listOrders(db: Db, filter: OrderFilter): Promise<OrderSummary[]> {
  let query = summaryQuery(db);
  if (filter.status !== null) query = query.where('o.status', '=', filter.status);
  if (filter.vehicleId !== undefined) query = query.where('o.vehicle_id', '=', filter.vehicleId);
  if (filter.customerId !== undefined) query = query.where('v.customer_id', '=', filter.customerId);
  if (filter.q !== '') {
    const ids = await matchingOrderIds(db, filter.q, filter.status);
    if (!ids) return [];
    query = query.where('o.id', 'in', ids);
  }
  const rows = await query.orderBy('o.id', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(summaryView);
}

export async function findOrder(db: Db, id: number): Promise<OrderView | undefined> {
  const row = await summaryQuery(db).where('o.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const [items, payments, photos] = await Promise.all([
    db
      .selectFrom('order_items')
      .select(['id', 'part_id', 'name', 'qty', 'price', 'subtotal'])
      .where('order_id', '=', id)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('payments')
      .select(['id', 'method', 'amount', 'created_at'])
      .where('order_id', '=', id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('order_photos')
      .select('path')
      .where('order_id', '=', id)
      .orderBy('position')
      .execute(),
  ]);
  return orderView(
    row,
    items,
    payments,
    photos.map((p) => p.path),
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
