import { commissionMonth } from '../../../protocol/contracts/commission';
import { monthCommission } from '../shop/commission';
import { defineAction } from './define';

const month = defineAction(commissionMonth, async (ctx, input) => {
  const items = await monthCommission(ctx.db, ctx.user!, input.month);
  const totalFen = items.reduce((sum, m) => sum + Math.round(m.commission * 100), 0);
  return { month: input.month, items, total: totalFen / 100 };
});

export const commissionActions = [month];
