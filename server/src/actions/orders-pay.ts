import { z } from 'zod';
import { payOrder, type PaymentInput } from '../shop/order-payments';
import { PAY_METHODS } from '../../../protocol/records';
import { defineAction, type ActionDef } from './define';
import { f, readAmount, readChoice, readRecord, type Read } from '../../../protocol/fields';
import { saveContext } from './shop-context';

function readPayment(value: unknown): Read<PaymentInput> {
  const entry = readRecord(value, '付款信息');
  if (!entry.ok) return entry;
  const method = readChoice(entry.value.method, '付款方式', PAY_METHODS);
  if (!method.ok) return method;
  const amount = readAmount(entry.value.amount, '金额');
  if (!amount.ok) return amount;
  if (amount.value <= 0) return { ok: false, message: '金额必须大于 0' };
  return { ok: true, value: { method: method.value, amount: amount.value } };
}

const pay = defineAction({
  name: 'orders.pay',
  writes: true,
  input: z.object({
    id: f.id('工单编号'),
    // Exactly one {"method", "amount"} per request, as the payment dialog sends it.
    payments: f.list({
      label: '付款信息',
      min: 1,
      max: 1,
      entry: () => '',
      read: readPayment,
    }),
  }),
  async run(ctx, input) {
    const id = input.id !== null && input.id > 0 ? input.id : null;
    return { item: await payOrder(ctx.db, id, input.payments[0]!, saveContext(ctx)) };
  },
});

export const payActions = [pay] as ActionDef[];
