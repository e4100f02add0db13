import { statsSummary } from '../../../protocol/contracts';
import { mayMechanic } from '../shop/settings';
import { shopSummary } from '../shop/stats';
import { defineAction } from './define';

const summary = defineAction(statsSummary, async (ctx) => {
  const summary = await shopSummary(ctx.db, ctx.settings.shopTz, ctx.now());
  if (await mayMechanic(ctx.db, ctx.user, 'mechanic_money')) return summary;
  const { revenue_month: _revenue, receivables: _receivables, ...counts } = summary;
  return { ...counts, money_hidden: true as const };
});

export const statsActions = [summary];
