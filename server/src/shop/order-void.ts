/*
 * Voiding runs in three stages inside the caller's transaction: check, write, read back. The
 * checks come first: the order must be open to change, a settled one needs an administrator, and
 * money received blocks the void. The order's lines and money entries are then read to work out
 * the stock returns, the credit reversals and the resulting payment state. Those writes go out
 * together, and the service plan is dealt with only after they have finished.
 */
import type { Kysely } from 'kysely';
import { VOID_STATUS } from '../../../protocol';
import type { Database } from '../db/schema';
import { conflict, DomainError } from '../errors';
import { LEAVE_SETTLED, orderToChange } from './order-changes';
import { recordEvent } from './order-events';
import { moneyEntriesOf, moneyText, standingEntries, stateOf } from './order-money';
import { findOrder, type OrderView } from './order-views';
import type { SaveContext } from './orders';
import { planAfterOrderChange } from './service-plans';
import { moveStockForLines } from './stock';

type Db = Kysely<Database>;

/**
 * Cancels an order that has no money received (that is refunded first): its parts go back
 * to stock, its credit bookings are reversed, and it leaves the shop's figures and the
 * vehicle's service plan. The order and its number stay. A settled order is an
 * administrator's to void.
 */
export async function voidOrder(
  trx: Db,
  id: number | null,
  version: number,
  reason: string,
  ctx: SaveContext,
  admin: boolean,
): Promise<OrderView> {
  const order = await orderToChange(trx, id, version);
  if (order.status === 'settled' && !admin) throw new DomainError(403, LEAVE_SETTLED);
  const paid = Number(order.paid_amount);
  if (paid > 0) throw conflict(`已收 ${moneyText(paid)}，请先退款`);

  const [lines, entries] = await Promise.all([
    trx
      .selectFrom('order_items')
      .select(['part_id', 'qty'])
      .where('order_id', '=', order.id)
      .execute(),
    moneyEntriesOf(trx, order.id),
  ]);
  // Only credit bookings still in force are reversed. Each gets a counter-entry with the opposite
  // amount that points back through refund_of, so a booking of 50000 fen gains one of -50000 and
  // the original row stays.
  const bookings = standingEntries(entries).filter((e) => e.method === 'credit');
  const reversals = bookings.map((b) => ({
    order_id: order.id,
    method: 'credit',
    amount: -b.amount,
    refund_of: b.id,
    reason: `作废：${reason}`.slice(0, 200),
    user_id: ctx.userId,
    created_at: ctx.at,
  }));
  // The reversals are not in the database yet, so the state is worked out from the entries read
  // plus the planned ones. They have no ids yet, so they get -1, -2 and so on, which keeps them
  // distinct.
  const state = stateOf(Number(order.total), [
    ...entries,
    ...reversals.map((r, i) => ({ ...r, id: -1 - i })),
  ]);
  // None of these writes needs another's answer. With no credit to reverse, the insert is skipped
  // and Promise.all simply receives false, since an insert needs at least one row.
  await Promise.all([
    trx
      .updateTable('orders')
      .set({
        status: VOID_STATUS,
        settled_at: null,
        paid_amount: state.paid,
        credit_amount: state.credit,
        due_amount: state.due,
        payment_status: state.status,
        version: Number(order.version) + 1,
      })
      .where('id', '=', order.id)
      .execute(),
    reversals.length > 0 && trx.insertInto('payments').values(reversals).execute(),
    moveStockForLines(
      trx,
      lines.map((l) => ({
        partId: l.part_id,
        type: 'in' as const,
        qty: Number(l.qty),
        reason: `工单 ${order.number} 作废`,
        orderId: order.id,
        userId: ctx.userId,
        at: ctx.at,
      })),
    ),
    recordEvent(trx, order.id, ctx, `作废（${reason}）`),
  ]);
  // This has to wait for the writes above, so that the plan is worked out with the order already
  // void.
  await planAfterOrderChange(trx, order.vehicle_id, false);
  return (await findOrder(trx, order.id))!;
}
