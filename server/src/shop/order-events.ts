import type { Kysely } from 'kysely';
import { PAY_METHOD_LABELS } from '../../../protocol';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import { moneyText } from './order-money';
import type { SaveContext } from './orders';

type Db = Kysely<Database>;

/** An event as "orders.get" answers it. */
export interface OrderEventView {
  at: string;
  user: string;
  text: string;
}

/** The longest event text kept: a correction of hundreds of lines is cut, not refused. */
const MAX_TEXT = 2000;

// Every save and payment writes one: compiled once.
const insertEvent = precompiled(
  ['order_id', 'user_id', 'user_name', 'text', 'created_at'],
  (db, p) => db.insertInto('order_events').values(p),
);

/** Writes what was done to the order, in the transaction of the change itself. */
export async function recordEvent(
  trx: Db,
  orderId: number,
  ctx: SaveContext,
  text: string,
): Promise<void> {
  await insertEvent(trx, {
    order_id: orderId,
    user_id: ctx.userId,
    user_name: (ctx.userName ?? '').slice(0, 64),
    text: text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text,
    created_at: ctx.at,
  });
}

/** The event a new order starts with, as its answer shows it before it is read back. */
export function creationEvent(ctx: SaveContext): OrderEventView {
  return { at: ctx.at, user: ctx.userName ?? '', text: CREATED };
}

export const CREATED = '创建工单';

/** The order's events, oldest first. */
export async function eventsOf(db: Db, orderId: number): Promise<OrderEventView[]> {
  const rows = await db
    .selectFrom('order_events')
    .select(['created_at', 'user_name', 'text'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ at: r.created_at, user: r.user_name, text: r.text }));
}

export const methodLabel = (code: string): string =>
  (PAY_METHOD_LABELS as Record<string, string>)[code] ?? code;

/** "收款 微信 ¥100.00", "赊账 ¥200.00": a payment or credit booking in an order's events. */
export function paymentText(method: string, fen: number): string {
  return method === 'credit'
    ? `赊账 ${moneyText(fen)}`
    : `收款 ${methodLabel(method)} ${moneyText(fen)}`;
}
