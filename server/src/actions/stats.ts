import { z } from 'zod';
import { mayMechanic } from '../shop/settings';
import { shopSummary } from '../shop/stats';
import { defineAction, type ActionDef } from './define';

const summary = defineAction({
  name: 'stats.summary',
  input: z.object({}),
  async run(ctx) {
    const summary = await shopSummary(ctx.db, ctx.settings.shopTz, ctx.now());
    if (await mayMechanic(ctx.db, ctx.user, 'mechanic_money')) return summary;
    const { revenue_month: _revenue, receivables: _receivables, ...counts } = summary;
    return counts;
  },
});

export const statsActions = [summary] as ActionDef[];
