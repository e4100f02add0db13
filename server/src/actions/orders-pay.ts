import { z } from 'zod';
import { payOrder, type PaymentInput } from '../shop/order-payments';
import { findOrder } from '../shop/order-views';
import { readAmount, readChoice, field, f, type Read } from './fields';
import { PAY_METHODS } from '../shop/payment-state';
import { defineAction, type ActionDef } from './define';
import { saveContext } from './shop-context';

/** Exactly one {"method", "amount"} per request, as the payment dialog sends it. */
function readPayment(value: unknown): Read<PaymentInput> {
  if (!Array.isArray(value) || value.length !== 1)
    return { ok: false, message: '付款信息格式不正确' };
  const p: unknown = value[0];
  if (typeof p !== 'object' || p === null || Array.isArray(p))
    return { ok: false, message: '付款信息格式不正确' };
  const entry = p as Record<string, unknown>;
  const method = readChoice(entry.method, '付款方式', PAY_METHODS);
  if (!method.ok) return method;
  const amount = readAmount(entry.amount, '金额');
  if (!amount.ok) return amount;
  if (amount.value <= 0) return { ok: false, message: '金额必须大于 0' };
  return { ok: true, value: { method: method.value, amount: amount.value } };
}

const pay = defineAction({
  name: 'orders.pay',
  input: z.object({ id: f.id('工单编号'), payments: field(readPayment) }),
  async run(ctx, input) {
    const sc = saveContext(ctx);
    const id = input.id !== null && input.id > 0 ? input.id : null;
    const item = await ctx.write(async (trx) => {
      await payOrder(trx, id, input.payments, sc);
      return findOrder(trx, id!);
    });
    return { item };
  },
});

export const payActions = [pay] as ActionDef[];
