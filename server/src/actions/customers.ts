import { customersGet, customersList, customersSave } from '../../../protocol/contracts';
import { EncodedJson } from '../api/envelope';
import { customerDetail, listCustomersJson, PICKER_LIMIT, saveCustomer } from '../shop/customers';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const list = defineAction(customersList, async (ctx, { q }) => {
  const limit = q === undefined ? PICKER_LIMIT : undefined;
  return { items: new EncodedJson(await listCustomersJson(ctx.db, q ?? '', limit)) };
});

const get = defineAction(customersGet, (ctx, input) =>
  customerDetail(ctx.db, requireId(input.id, '客户不存在')),
);

const save = defineAction(customersSave, (ctx, { id, ...fields }) =>
  saveCustomer(ctx.db, id, fields, saveContext(ctx).at),
);

export const customerActions = [list, get, save];
