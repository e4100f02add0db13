import { z } from 'zod';
import { defineAction, type ActionDef } from './define';

/** The shop's own name, phone and address, as receipts print them. */
const info = defineAction({
  name: 'shop.info',
  input: z.object({}),
  run(ctx) {
    return Promise.resolve({ ...ctx.settings.shop });
  },
});

export const shopInfoActions = [info] as ActionDef[];
