import { z } from 'zod';
import { shopSummary } from '../shop/stats';
import { defineAction, type ActionDef } from './define';

const summary = defineAction({
  name: 'stats.summary',
  input: z.object({}),
  run(ctx) {
    return shopSummary(ctx.db, ctx.settings.shopTz, ctx.now());
  },
});

export const statsActions = [summary] as ActionDef[];
