import type { Kysely } from 'kysely';
import type { WorkStatus } from '../../../protocol';
import type { Database } from '../db/schema';
import { orderToChange, statusChangeText, stepRefusal } from './order-changes';
import { recordEvent } from './order-events';
import { checkSettleable } from './order-money';
import { findOrder, type OrderView } from './order-views';
import type { SaveContext } from './orders';

type Db = Kysely<Database>;

export interface StatusChange {
  id: number | null;
  status: WorkStatus;
  version: number;
}

/**
 * Moves an order to another work step (see stepRefusal); "settled" only once nothing is
 * open beyond credit, and it notes when. Asking for the step the order is at changes nothing.
 */
export async function setOrderStatus(
  trx: Db,
  change: StatusChange,
  ctx: SaveContext,
  admin: boolean,
): Promise<OrderView> {
  const order = await orderToChange(trx, change.id, change.version);
  const refusal = stepRefusal(order.status, change.status, admin);
  if (refusal) throw refusal;
  if (order.status !== change.status) {
    if (change.status === 'settled') checkSettleable(order);
    await Promise.all([
      trx
        .updateTable('orders')
        .set({
          status: change.status,
          settled_at: change.status === 'settled' ? ctx.at : null,
          version: Number(order.version) + 1,
        })
        .where('id', '=', order.id)
        .execute(),
      recordEvent(trx, order.id, ctx, statusChangeText(order.status, change.status)),
    ]);
  }
  return (await findOrder(trx, order.id))!;
}
