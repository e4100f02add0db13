import { z } from 'zod';
import { catalogView, findOil } from '../shop/catalog';
import { defineAction, type ActionDef } from './define';
import { f } from '../../../protocol/fields';

const list = defineAction({
  name: 'catalog.list',
  input: z.object({}),
  async run(ctx) {
    return { ...(await catalogView(ctx.db)) };
  },
});

const oil = defineAction({
  name: 'catalog.oil',
  input: z.object({
    brand: f.text('品牌', 64),
    model: f.text('车型', 64),
    year: f.year('年款'),
    engine: f.text('发动机', 64),
    displacement: f.litres('排量'),
  }),
  async run(ctx, input) {
    if (input.brand === '') return { oil: null };
    return { oil: await findOil(ctx.db, input) };
  },
});

export const catalogActions = [list, oil] as ActionDef[];
