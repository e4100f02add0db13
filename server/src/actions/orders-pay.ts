import { ordersPay } from '../../../protocol/contracts';
import { payOrder } from '../shop/order-payments';
import { defineAction } from './define';
import { saveContext } from './shop-context';

const pay = defineAction(ordersPay, async (ctx, input) => {
  const id = input.id !== null && input.id > 0 ? input.id : null;
  return { item: await payOrder(ctx.db, id, input.payments[0]!, saveContext(ctx)) };
});

export const payActions = [pay];
