import { z } from 'zod';
import { EncodedJson } from '../api/envelope';
import { customerDetail, listCustomersJson, PICKER_LIMIT, saveCustomer } from '../shop/customers';
import { defineAction, type ActionDef } from './define';
import { f } from '../../../protocol/fields';
import { requireId, saveContext } from './shop-context';

const list = defineAction({
  name: 'customers.list',
  // Absent: the vehicle form's owner picker wants every customer; present (even empty): the customer list.
  input: z.object({ q: f.optionalText('搜索内容', 100) }),
  async run(ctx, { q }) {
    const limit = q === undefined ? PICKER_LIMIT : undefined;
    return { items: new EncodedJson(await listCustomersJson(ctx.db, q ?? '', limit)) };
  },
});

const get = defineAction({
  name: 'customers.get',
  input: z.object({ id: f.id('客户编号') }),
  run(ctx, input) {
    return customerDetail(ctx.db, requireId(input.id, '客户不存在'));
  },
});

const save = defineAction({
  name: 'customers.save',
  writes: true,
  input: z.object({
    id: f.id('客户编号'),
    name: f.typed('客户姓名', 64, true),
    phone: f.typed('电话', 32),
    note: f.text('备注', 500),
  }),
  run(ctx, { id, ...fields }) {
    return saveCustomer(ctx.db, id, fields, saveContext(ctx).at);
  },
});

export const customerActions = [list, get, save] as ActionDef[];
