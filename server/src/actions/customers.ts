import { customersGet, customersList, customersSave } from '../../../protocol/contracts';
import { EncodedJson } from '../api/envelope';
import { NO_CURSOR } from '../db/json-rows';
import {
  customerDetail,
  customersPage,
  listCustomersJson,
  PICKER_LIMIT,
  saveCustomer,
} from '../shop/customers';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const list = defineAction(customersList, async (ctx, { q, before }) => {
  // The owner picker takes every customer at once; the list goes page by page.
  if (q === undefined) {
    return { items: new EncodedJson(await listCustomersJson(ctx.db, '', PICKER_LIMIT)) };
  }
  const page = await customersPage(ctx.db, q, before ?? NO_CURSOR);
  return { items: new EncodedJson(page.items), more: page.more };
});

const get = defineAction(customersGet, (ctx, input) =>
  customerDetail(ctx.db, requireId(input.id, '客户不存在')),
);

const save = defineAction(customersSave, (ctx, { id, ...fields }) =>
  saveCustomer(ctx.db, id, fields, saveContext(ctx).at),
);

export const customerActions = [list, get, save];
