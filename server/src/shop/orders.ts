import { sql, type Kysely } from 'kysely';
import { fillAtCommit, sendWithCommit } from '../db/write-batch';
import { badInput, notFound } from '../errors';
import { precompiled } from '../db/precompiled';
import { isPostgres } from '../db/portable';
import type { Database } from '../db/schema';
import { findListedMechanic } from './mechanics';
import { lineSubtotal, MAX_FEN } from '../../../protocol/money';
import { nextOrderNumber, numberOrderLast, standInNumber } from './order-number';
import { CREATED, creationEvent, recordEvent } from './order-events';
import { orderView, type OrderView } from './order-views';
import { paymentState } from './payment-state';
import { knownPlan, planAfterOrder } from './service-plans';
import { orderSearchKey, vehicleOrdersSuffix } from './search';
import { moveStockForLines } from './stock';
import { unknownPhotos } from './uploads';

type Db = Kysely<Database>;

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
  /** The acting account's name, as an order's events show it. */
  userName?: string;
}

// The statements of every save, compiled once.
const vehicleForOrder = precompiled(['id'], (db, p) =>
  db
    .selectFrom('vehicles as v')
    .leftJoin('customers as c', 'c.id', 'v.customer_id')
    .select(['v.id', 'v.plate', 'v.vin', 'v.mileage', 'c.name', 'c.phone'])
    .where('v.id', '=', p.id),
);

const partForLine = precompiled(['id'], (db, p) =>
  db.selectFrom('parts').select(['id', 'name', 'price', 'cost']).where('id', '=', p.id),
);

const ORDER_COLUMNS = [
  'number',
  'search_key',
  'vehicle_id',
  'type',
  'status',
  'mechanic',
  'mechanic_id',
  'mileage',
  'description',
  'diagnosis',
  'labor_fee',
  'parts_fee',
  'total',
  'paid_amount',
  'credit_amount',
  'due_amount',
  'payment_status',
  'user_id',
  'created_at',
  'settled_at',
] as const;

const insertOrder = precompiled(ORDER_COLUMNS, (db, p) =>
  db.insertInto('orders').values(p).returning('id'),
);

const insertItem = precompiled(
  ['order_id', 'part_id', 'name', 'qty', 'price', 'subtotal', 'position', 'cost'],
  (db, p) =>
    db
      .insertInto('order_items')
      .values(p)
      .returning(['id', 'part_id', 'name', 'qty', 'price', 'subtotal']),
);

const raiseMileage = precompiled(['id', 'mileage'], (db, p) =>
  db.updateTable('vehicles').set({ mileage: p.mileage }).where('id', '=', p.id),
);

/** The order's first event; nothing of the save waits for it, it goes out with the commit. */
function recordCreation(trx: Db, id: number, ctx: SaveContext): Promise<void> | false {
  const recorded = recordEvent(trx, id, ctx, CREATED);
  return !sendWithCommit(trx, recorded) && recorded;
}

/**
 * Saves a new order in the caller's transaction: checks the vehicle, mechanic, photos
 * and part lines, prices each line at the inventory's current price, numbers the order,
 * takes the parts out of stock and raises the vehicle's mileage. Any refusal throws, so
 * the transaction leaves nothing behind. Answers the saved order as "orders.get" does.
 */
export async function createOrder(
  trx: Db,
  input: OrderInput,
  ctx: SaveContext,
): Promise<OrderView> {
  const wanted = [
    ...new Set(input.items.map((l) => l.partId).filter((id) => id !== null && id > 0)),
  ];
  // Statements that do not wait for each other's answers are sent together: on
  // PostgreSQL they then share one round trip (the pool pipelines them), in order.
  const [[vehicle], plan, listed, foreign, partRows] = await Promise.all([
    input.vehicleId === null ? [] : vehicleForOrder(trx, { id: input.vehicleId }),
    input.vehicleId === null ? undefined : knownPlan(trx, input.vehicleId),
    input.mechanicId === null ? null : findListedMechanic(trx, input.mechanicId),
    unknownPhotos(trx, input.photos),
    Promise.all(wanted.map((id) => partForLine(trx, { id }))),
  ]);
  if (!vehicle) throw notFound('车辆不存在');

  let mechanicName = input.mechanic;
  if (input.mechanicId !== null) {
    if (!listed) throw notFound('师傅不存在');
    mechanicName = listed.name;
  }

  if (foreign !== undefined) throw badInput(`照片地址无效：${foreign.slice(0, 80)}`);

  const parts = new Map<number, { id: number; name: string; price: number; cost: number }>();
  for (const [part] of partRows) if (part) parts.set(part.id, part);
  const lines = input.items.map((line, i) => {
    const part = line.partId === null ? undefined : parts.get(line.partId);
    if (!part) throw badInput(`第 ${i + 1} 行未选择配件`);
    const price = Number(part.price);
    const subtotal = lineSubtotal(line.qty, price);
    if (subtotal > MAX_FEN) throw badInput(`第 ${i + 1} 行金额超出范围`);
    return {
      part_id: part.id,
      name: part.name,
      qty: line.qty,
      price,
      subtotal,
      cost: Number(part.cost),
    };
  });
  const partsFee = lines.reduce((s, l) => s + l.subtotal, 0);
  const total = input.laborFee + partsFee;
  // Every amount stays within what an amount field accepts, and so exact as a JSON number.
  if (total > MAX_FEN) throw badInput('工单金额超出范围');
  const state = paymentState(total, []);

  const day = ctx.at.slice(0, 10);
  const numberedLast = isPostgres(trx);
  const standIn = numberedLast ? standInNumber() : await nextOrderNumber(trx, day);
  const row = {
    number: standIn,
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
    created_at: ctx.at,
    settled_at: input.status === 'settled' ? ctx.at : null,
  };
  const searchSuffix = vehicleOrdersSuffix(vehicle.plate, vehicle.name, vehicle.phone);
  const [inserted] = await insertOrder(trx, {
    ...row,
    search_key: orderSearchKey(standIn, searchSuffix),
    user_id: ctx.userId,
  });
  if (!inserted) throw new Error('order insert returned no id');
  const { id } = inserted;

  const [items] = await Promise.all([
    Promise.all(
      lines.map(async (l, position) => {
        const [item] = await insertItem(trx, { ...l, order_id: id, position });
        if (!item) throw new Error('order line insert returned no row');
        return item;
      }),
    ),
    input.photos.length > 0 &&
      trx
        .insertInto('order_photos')
        .values(input.photos.map((path, position) => ({ order_id: id, path, position })))
        .execute(),
    moveStockForLines(
      trx,
      lines.map((l) => ({
        partId: l.part_id,
        type: 'out' as const,
        qty: l.qty,
        reason: `工单 ${standIn} 领用`,
        orderId: id,
        userId: ctx.userId,
        at: ctx.at,
      })),
    ),
    input.mileage > Number(vehicle.mileage) &&
      raiseMileage(trx, { id: vehicle.id, mileage: input.mileage }),
    planAfterOrder(trx, vehicle.id, input.type, plan),
    recordCreation(trx, id, ctx),
  ]);
  const view = {
    ...row,
    id,
    version: 1,
    plate: vehicle.plate,
    vin: vehicle.vin,
    customer_name: vehicle.name,
    customer_phone: vehicle.phone,
  };
  const answer = orderView(view, items, [], [...input.photos], [creationEvent(ctx)]);
  if (numberedLast) {
    const numbering = numberOrderLast(trx, {
      id,
      standIn,
      day,
      searchSuffix: orderSearchKey('', searchSuffix),
    }).then((number) => {
      answer.number = number;
    });
    // Sent with the commit, the counter stays locked only for the database's own work
    // and the disk; a kept answer gets the number from the database.
    if (sendWithCommit(trx, numbering)) {
      fillAtCommit(trx, standIn, sql<string>`(select number from orders where id = ${id})`);
    } else {
      await numbering;
    }
  }
  return answer;
}
