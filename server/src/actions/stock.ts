import { stockChange, stockLogs } from '../../../protocol/contracts';
import { requireAllowed } from '../shop/settings';
import { changeStock, listStockLogs } from '../shop/stock';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const change = defineAction(stockChange, async (ctx, input) => {
  await requireAllowed(ctx.db, ctx.user, 'mechanic_stock');
  const move = {
    partId: requireId(input.part_id, '配件不存在'),
    type: input.type,
    qty: input.qty,
    reason: input.reason,
    ...saveContext(ctx),
  };
  return { item: await changeStock(ctx.db, move) };
});

const logs = defineAction(stockLogs, async (ctx, input) => ({
  items: await listStockLogs(ctx.db, input.part_id),
}));

export const stockActions = [change, logs];
