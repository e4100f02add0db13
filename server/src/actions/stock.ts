import { z } from 'zod';
import { requireAllowed } from '../shop/settings';
import { changeStock, listStockLogs } from '../shop/stock';
import { defineAction, type ActionDef } from './define';
import { f } from '../../../protocol/fields';
import { requireId, saveContext } from './shop-context';

const change = defineAction({
  name: 'stock.change',
  writes: true,
  input: z.object({
    part_id: f.id('配件'),
    qty: f.quantity('数量'),
    type: f.choice('出入库类型', ['in', 'out'] as const),
    reason: f.text('原因', 200),
  }),
  async run(ctx, input) {
    await requireAllowed(ctx.db, ctx.user, 'mechanic_stock');
    const move = {
      partId: requireId(input.part_id, '配件不存在'),
      type: input.type,
      qty: input.qty,
      reason: input.reason,
      ...saveContext(ctx),
    };
    return { item: await changeStock(ctx.db, move) };
  },
});

const logs = defineAction({
  name: 'stock.logs',
  input: z.object({ part_id: f.id('配件') }),
  async run(ctx, input) {
    return { items: await listStockLogs(ctx.db, input.part_id) };
  },
});

export const stockActions = [change, logs] as ActionDef[];
