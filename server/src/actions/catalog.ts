import { catalogList, catalogOil } from '../../../protocol/contracts';
import { catalogView, findOil } from '../shop/catalog';
import { defineAction } from './define';

const list = defineAction(catalogList, (ctx) => catalogView(ctx.db));

const oil = defineAction(catalogOil, async (ctx, input) => ({
  oil: input.brand === '' ? null : await findOil(ctx.db, input),
}));

export const catalogActions = [list, oil];
