import {
  stocktakeCancel,
  stocktakeCount,
  stocktakeFinish,
  stocktakeGet,
  stocktakeStart,
} from '../../../protocol/contracts';
import { notFound } from '../errors';
import {
  cancelStocktake,
  countStocktake,
  finishStocktake,
  getStocktake,
  readSheet,
  startStocktake,
} from '../shop/stocktake';
import { defineAction } from './define';
import { saveContext } from './shop-context';

const start = defineAction(stocktakeStart, async (ctx, { note }) => {
  const id = await startStocktake(ctx.db, note, saveContext(ctx));
  const item = await readSheet(ctx.db, id);
  if (!item) throw notFound('盘点单不存在');
  return { item };
});

const count = defineAction(stocktakeCount, async (ctx, input) => ({
  line: await countStocktake(
    ctx.db,
    { id: input.id, partId: input.part_id, barcode: input.barcode, qty: input.qty, add: input.add },
    saveContext(ctx).at,
  ),
}));

const get = defineAction(stocktakeGet, async (ctx, { id }) => ({
  item: await getStocktake(ctx.db, id),
}));

const finish = defineAction(stocktakeFinish, (ctx, input) =>
  finishStocktake(ctx.db, input.id, input.zero_uncounted, saveContext(ctx)),
);

const cancel = defineAction(stocktakeCancel, async (ctx, { id }) => {
  await cancelStocktake(ctx.db, id, saveContext(ctx).at);
  return {};
});

export const stocktakeActions = [start, count, get, finish, cancel];
