import { z } from 'zod';
import { listCustomers } from '../shop/customers';
import { listVehicles } from '../shop/vehicles';
import { defineAction, type ActionDef } from './define';
import { f } from './fields';

/** The dashboard's quick search shows a short list of each. */
const QUICK_LIMIT = 50;

const search = defineAction({
  name: 'search',
  input: z.object({ q: f.required('搜索内容', 100) }),
  async run(ctx, { q }) {
    const [vehicles, customers] = await Promise.all([
      listVehicles(ctx.db, q, QUICK_LIMIT),
      listCustomers(ctx.db, q, QUICK_LIMIT),
    ]);
    return { vehicles, customers };
  },
});

export const searchActions = [search] as ActionDef[];
