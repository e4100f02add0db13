import { z } from 'zod';
import { findPart } from '../shop/parts';
import { listStockLogs, moveStock } from '../shop/stock';
import { defineAction, type ActionDef } from './define';
import { f } from './fields';
import { requireId, saveContext } from './shop-context';

const change = defineAction({
  name: 'stock.change',
  input: z.object({
    part_id: f.id('配件'),
    qty: f.quantity('数量'),
    type: f.choice('出入库类型', ['in', 'out'] as const),
    reason: f.text('原因', 200),
  }),
  async run(ctx, input) {
    const partId = requireId(input.part_id, '配件不存在');
    const { at, userId } = saveContext(ctx);
    const reason = input.reason || (input.type === 'in' ? '入库' : '出库');
    const item = await ctx.write(async (trx) => {
      await moveStock(trx, {
        partId,
        type: input.type,
        qty: input.qty,
        reason,
        orderId: null,
        userId,
        at,
      });
      return findPart(trx, partId);
    });
    return { item };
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
