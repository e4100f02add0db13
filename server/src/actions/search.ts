import { search } from '../../../protocol/contracts';
import { EncodedJson } from '../api/envelope';
import { listCustomersJson } from '../shop/customers';
import { listVehiclesJson } from '../shop/vehicles';
import { defineAction } from './define';

/** The dashboard's quick search shows a short list of each. */
const QUICK_LIMIT = 50;

const quickSearch = defineAction(search, async (ctx, { q }) => {
  const [vehicles, customers] = await Promise.all([
    listVehiclesJson(ctx.db, q, QUICK_LIMIT),
    listCustomersJson(ctx.db, q, QUICK_LIMIT),
  ]);
  return { vehicles: new EncodedJson(vehicles), customers: new EncodedJson(customers) };
});

export const searchActions = [quickSearch];
