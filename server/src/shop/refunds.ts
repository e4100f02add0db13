import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { conflict, notFound } from '../errors';
import { orderToChange, statusChangeText } from './order-changes';
import { methodLabel, recordEvent } from './order-events';
import { moneyEntriesOf, moneyText, openBeyondCredit, stateOf } from './order-money';
import { findOrder, type OrderView } from './order-views';
import type { SaveContext } from './orders';

type Db = Kysely<Database>;

/**
 * Reverses one payment or credit booking whole (administrators only; the caller checks):
 * a new entry with the same method, the negative amount and the reason, dated now, so the
 * takings of this month go down by it. The original stays and reads as refunded; a
 * refund is not refunded again. A settled order that is owed money again steps back to
 * "done".
 */
export async function refundPayment(
  trx: Db,
  orderId: number | null,
  paymentId: number | null,
  reason: string,
  ctx: SaveContext,
): Promise<OrderView> {
  const order = await orderToChange(trx, orderId, null);
  const entries = await moneyEntriesOf(trx, order.id);
  const entry = entries.find((e) => e.id === paymentId);
  if (!entry) throw notFound('收款记录不存在');
  if (entry.refund_of !== null) throw conflict('退款记录不能再退款');
  if (entries.some((e) => e.refund_of === entry.id)) throw conflict('该笔款项已退款');

  const refund = {
    order_id: order.id,
    method: entry.method,
    amount: -entry.amount,
    refund_of: entry.id,
    reason,
    user_id: ctx.userId,
    created_at: ctx.at,
  };
  const state = stateOf(Number(order.total), [...entries, { ...refund, id: -1 }]);
  const reopens =
    order.status === 'settled' &&
    openBeyondCredit({ due_amount: state.due, credit_amount: state.credit }) > 0;
  const label = entry.method === 'credit' ? '赊账' : methodLabel(entry.method);
  await Promise.all([
    trx.insertInto('payments').values(refund).execute(),
    trx
      .updateTable('orders')
      .set({
        paid_amount: state.paid,
        credit_amount: state.credit,
        due_amount: state.due,
        payment_status: state.status,
        version: Number(order.version) + 1,
        ...(reopens ? { status: 'done', settled_at: null } : {}),
      })
      .where('id', '=', order.id)
      .execute(),
    recordEvent(trx, order.id, ctx, `退款 ${label} ${moneyText(entry.amount)}（${reason}）`),
    reopens && recordEvent(trx, order.id, ctx, statusChangeText('settled', 'done')),
  ]);
  return (await findOrder(trx, order.id))!;
}
