import type { Kysely } from 'kysely';
import { ActionError } from '../actions/define';
import type { Database } from '../db/schema';
import { findListedMechanic } from './mechanics';
import { fromHundredths, lineSubtotal } from './money';
import { nextOrderNumber } from './order-number';
import { paymentState } from './payment-state';
import { containsAnyCase, containsUpper, fragmentPattern, LIST_LIMIT } from './search';
import { moveStock } from './stock';
import { raiseMileage } from './vehicles';
import { unknownPhotos } from './uploads';

type Db = Kysely<Database>;

export const ORDER_TYPES = ['repair', 'maintenance'] as const;
export const ORDER_STATUSES = ['pending', 'working', 'done', 'settled'] as const;

export interface OrderLineInput {
  partId: number | null;
  /** Hundredths. */
  qty: number;
}

export interface OrderInput {
  vehicleId: number | null;
  type: string;
  status: string;
  mechanic: string;
  mechanicId: number | null;
  mileage: number;
  /** Fen. */
  laborFee: number;
  description: string;
  diagnosis: string;
  photos: string[];
  items: OrderLineInput[];
}

export interface SaveContext {
  /** Local time text of the save. */
  at: string;
  userId: number | null;
}

/**
 * Saves a new order in the caller's transaction: checks the vehicle, mechanic, photos
 * and part lines, prices each line at the inventory's current price, numbers the order,
 * takes the parts out of stock and raises the vehicle's mileage. Any refusal throws, so
 * the transaction leaves nothing behind.
 */
export async function createOrder(trx: Db, input: OrderInput, ctx: SaveContext): Promise<number> {
  const vehicle =
    input.vehicleId === null
      ? undefined
      : await trx
          .selectFrom('vehicles')
          .select(['id'])
          .where('id', '=', input.vehicleId)
          .executeTakeFirst();
  if (!vehicle) throw new ActionError(404, '车辆不存在');

  let mechanicName = input.mechanic;
  if (input.mechanicId !== null) {
    const m = await findListedMechanic(trx, input.mechanicId);
    if (!m) throw new ActionError(404, '师傅不存在');
    mechanicName = m.name;
  }

  const foreign = await unknownPhotos(trx, input.photos);
  if (foreign !== undefined) throw new ActionError(400, `照片地址无效：${foreign.slice(0, 80)}`);

  const lines: { partId: number; name: string; qty: number; price: number; subtotal: number }[] =
    [];
  for (const [i, line] of input.items.entries()) {
    const part =
      line.partId === null
        ? undefined
        : await trx
            .selectFrom('parts')
            .select(['id', 'name', 'price'])
            .where('id', '=', line.partId)
            .executeTakeFirst();
    if (!part) throw new ActionError(400, `第 ${i + 1} 行未选择配件`);
    const price = Number(part.price);
    lines.push({
      partId: part.id,
      name: part.name,
      qty: line.qty,
      price,
      subtotal: lineSubtotal(line.qty, price),
    });
  }
  const partsFee = lines.reduce((s, l) => s + l.subtotal, 0);
  const total = input.laborFee + partsFee;
  const state = paymentState(total, []);

  const number = await nextOrderNumber(trx, ctx.at.slice(0, 10));
  const { id } = await trx
    .insertInto('orders')
    .values({
      number,
      vehicle_id: vehicle.id,
      type: input.type,
      status: input.status,
      mechanic: mechanicName,
      mechanic_id: input.mechanicId,
      mileage: input.mileage,
      description: input.description,
      diagnosis: input.diagnosis,
      labor_fee: input.laborFee,
      parts_fee: partsFee,
      total,
      paid_amount: state.paid,
      credit_amount: state.credit,
      due_amount: state.due,
      payment_status: state.status,
      user_id: ctx.userId,
      created_at: ctx.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  if (lines.length > 0) {
    await trx
      .insertInto('order_items')
      .values(
        lines.map((l, position) => ({
          order_id: id,
          part_id: l.partId,
          name: l.name,
          qty: l.qty,
          price: l.price,
          subtotal: l.subtotal,
          position,
        })),
      )
      .execute();
  }
  if (input.photos.length > 0) {
    await trx
      .insertInto('order_photos')
      .values(input.photos.map((path, position) => ({ order_id: id, path, position })))
      .execute();
  }
  for (const l of lines) {
    await moveStock(
      trx,
      {
        partId: l.partId,
        type: 'out',
        qty: l.qty,
        reason: `工单 ${number} 领用`,
        orderId: id,
        userId: ctx.userId,
        at: ctx.at,
      },
      true,
    );
  }
  await raiseMileage(trx, vehicle.id, input.mileage);
  return id;
}

export interface PaymentInput {
  method: 'cash' | 'wechat' | 'alipay' | 'credit';
  /** Fen, above 0. */
  amount: number;
}

/**
 * Books one payment in the caller's transaction. The guard is one conditional UPDATE of
 * the order row, so two requests racing for the same open amount cannot both pass.
 */
export async function payOrder(
  trx: Db,
  orderId: number | null,
  pay: PaymentInput,
  ctx: SaveContext,
): Promise<void> {
  const order =
    orderId === null
      ? undefined
      : await trx
          .selectFrom('orders')
          .select(['id', 'total'])
          .where('id', '=', orderId)
          .executeTakeFirst();
  if (!order) throw new ActionError(404, '工单不存在');
  if (pay.amount <= 0) throw new ActionError(400, '金额必须大于 0');

  const guard =
    pay.method === 'credit'
      ? trx
          .updateTable('orders')
          .set((eb) => ({ credit_amount: eb('credit_amount', '+', pay.amount) }))
          .where('id', '=', order.id)
          .where((eb) => eb(eb('due_amount', '-', eb.ref('credit_amount')), '>=', pay.amount))
      : trx
          .updateTable('orders')
          .set((eb) => ({ paid_amount: eb('paid_amount', '+', pay.amount) }))
          .where('id', '=', order.id)
          .where('due_amount', '>=', pay.amount);
  const res = await guard.executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) {
    throw new ActionError(
      400,
      pay.method === 'credit' ? '挂账金额超过未结金额' : '收款金额超过未结金额',
    );
  }
  await trx
    .insertInto('payments')
    .values({
      order_id: order.id,
      method: pay.method,
      amount: pay.amount,
      user_id: ctx.userId,
      created_at: ctx.at,
    })
    .execute();
  const payments = await trx
    .selectFrom('payments')
    .select(['method', 'amount'])
    .where('order_id', '=', order.id)
    .execute();
  const state = paymentState(
    Number(order.total),
    payments.map((p) => ({ method: p.method, amount: Number(p.amount) })),
  );
  await trx
    .updateTable('orders')
    .set({
      paid_amount: state.paid,
      credit_amount: state.credit,
      due_amount: state.due,
      payment_status: state.status,
    })
    .where('id', '=', order.id)
    .execute();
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

type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaryQuery>['executeTakeFirstOrThrow']>>;

function summaryView(r: SummaryRow) {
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
    labor_fee: fromHundredths(Number(r.labor_fee)),
    parts_fee: fromHundredths(Number(r.parts_fee)),
    total: fromHundredths(Number(r.total)),
    paid_amount: fromHundredths(Number(r.paid_amount)),
    credit_amount: fromHundredths(Number(r.credit_amount)),
    due_amount: fromHundredths(Number(r.due_amount)),
    payment_status: r.payment_status,
    created_at: r.created_at,
    customer_name: r.customer_name ?? '',
    customer_phone: r.customer_phone ?? '',
  };
}
export type OrderSummary = ReturnType<typeof summaryView>;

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
    const p = fragmentPattern(filter.q);
    query = query.where((eb) =>
      eb.or([
        containsUpper('o.number', p),
        containsUpper('v.plate', p),
        containsAnyCase('c.name', p),
        containsAnyCase('c.phone', p),
      ]),
    );
  }
  const rows = await query.orderBy('o.id', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(summaryView);
}

/** The whole order: its lines, payments, photos and every amount. */
export async function findOrder(db: Db, id: number) {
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
  return {
    ...summaryView(row),
    items: items.map((i) => ({
      id: i.id,
      part_id: i.part_id,
      name: i.name,
      qty: fromHundredths(Number(i.qty)),
      price: fromHundredths(Number(i.price)),
      subtotal: fromHundredths(Number(i.subtotal)),
    })),
    payments: payments.map((p) => ({
      id: p.id,
      method: p.method,
      amount: fromHundredths(Number(p.amount)),
      created_at: p.created_at,
    })),
    photos: photos.map((p) => p.path),
  };
}
