import type { Kysely } from 'kysely';
import { ActionError } from '../actions/define';
import type { Database } from '../db/schema';
import type { SaveContext } from './orders';
import { paymentState } from './payment-state';

type Db = Kysely<Database>;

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
