import { z } from 'zod';
import { EncodedJson } from '../api/envelope';
import { listCustomersJson } from '../shop/customers';
import { listVehiclesJson } from '../shop/vehicles';
import { defineAction, type ActionDef } from './define';
import { f } from '../../../protocol/fields';

/** The dashboard's quick search shows a short list of each. */
const QUICK_LIMIT = 50;

const search = defineAction({
  name: 'search',
  input: z.object({ q: f.required('搜索内容', 100) }),
  async run(ctx, { q }) {
    const [vehicles, customers] = await Promise.all([
      listVehiclesJson(ctx.db, q, QUICK_LIMIT),
      listCustomersJson(ctx.db, q, QUICK_LIMIT),
    ]);
    return { vehicles: new EncodedJson(vehicles), customers: new EncodedJson(customers) };
  },
});

export const searchActions = [search] as ActionDef[];
