import type { PayMethod } from '../../../protocol/records';
import type { Kysely } from 'kysely';
import { VOID_STATUS } from '../../../protocol/records';
import { badInput, conflict, notFound } from '../errors';
import type { Database } from '../db/schema';
import { findOrder, type OrderView } from './order-views';
import type { SaveContext } from './orders';
import { VOIDED } from './order-changes';
import { paymentText, recordEvent } from './order-events';
import { moneyEntriesOf, stateOf } from './order-money';

type Db = Kysely<Database>;

export interface PaymentInput {
  method: PayMethod;
  /** Fen, above 0. */
  amount: number;
}

/**
 * Books one payment in the caller's transaction and answers the order as it now is. The guard is one conditional UPDATE of
 * the order row, so two requests racing for the same open amount cannot both pass. A
 * payment needs no version: payments add up, but it is a change, so the version moves on.
 */
export async function payOrder(
  trx: Db,
  orderId: number | null,
  pay: PaymentInput,
  ctx: SaveContext,
): Promise<OrderView> {
  const order =
    orderId === null
      ? undefined
      : await trx
          .selectFrom('orders')
          .select(['id', 'status'])
          .where('id', '=', orderId)
          .executeTakeFirst();
  if (!order) throw notFound('工单不存在');
  if (order.status === VOID_STATUS) throw conflict(VOIDED);
  if (pay.amount <= 0) throw badInput('金额必须大于 0');

  const guard =
    pay.method === 'credit'
      ? trx
          .updateTable('orders')
          .set((eb) => ({
            credit_amount: eb('credit_amount', '+', pay.amount),
            version: eb('version', '+', 1),
          }))
          .where('id', '=', order.id)
          .where('status', '<>', VOID_STATUS)
          .where((eb) => eb(eb('due_amount', '-', eb.ref('credit_amount')), '>=', pay.amount))
          .returning('total')
      : trx
          .updateTable('orders')
          .set((eb) => ({
            paid_amount: eb('paid_amount', '+', pay.amount),
            version: eb('version', '+', 1),
          }))
          .where('id', '=', order.id)
          .where('status', '<>', VOID_STATUS)
          .where('due_amount', '>=', pay.amount)
          .returning('total');
  // The row as the guard left it: a correction or a void that came first has its say.
  const guarded = await guard.executeTakeFirst();
  if (!guarded) {
    const now = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirst();
    if (now?.status === VOID_STATUS) throw conflict(VOIDED);
    throw badInput(pay.method === 'credit' ? '挂账金额超过未结金额' : '收款金额超过未结金额');
  }
  await Promise.all([
    trx
      .insertInto('payments')
      .values({
        order_id: order.id,
        method: pay.method,
        amount: pay.amount,
        user_id: ctx.userId,
        created_at: ctx.at,
      })
      .execute(),
    recordEvent(trx, order.id, ctx, paymentText(pay.method, pay.amount)),
  ]);
  const state = stateOf(Number(guarded.total), await moneyEntriesOf(trx, order.id));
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
  return (await findOrder(trx, order.id))!;
}
