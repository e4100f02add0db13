import { z } from 'zod';
import {
  findCustomer,
  insertCustomer,
  listCustomers,
  PICKER_LIMIT,
  updateCustomer,
} from '../shop/customers';
import { listOrders } from '../shop/order-views';
import { vehiclesOfCustomer } from '../shop/vehicles';
import { ActionError, defineAction, type ActionDef } from './define';
import { f, field, readText } from './fields';
import { requireId, saveContext } from './shop-context';

const list = defineAction({
  name: 'customers.list',
  input: z.object({
    // Absent: the vehicle form's owner picker wants every customer; present (even empty): the customer list.
    q: field<string | undefined>((v) =>
      v === undefined ? { ok: true, value: undefined } : readText(v, '搜索内容', 100),
    ),
  }),
  async run(ctx, { q }) {
    return {
      items: await listCustomers(ctx.db, q ?? '', q === undefined ? PICKER_LIMIT : undefined),
    };
  },
});

const get = defineAction({
  name: 'customers.get',
  input: z.object({ id: f.id('客户编号') }),
  async run(ctx, input) {
    const id = requireId(input.id, '客户不存在');
    return ctx.db.transaction().execute(async (trx) => {
      const item = await findCustomer(trx, id);
      if (!item) throw new ActionError(404, '客户不存在');
      const [vehicles, orders] = await Promise.all([
        vehiclesOfCustomer(trx, id),
        listOrders(trx, { q: '', status: null, customerId: id }),
      ]);
      return { item, vehicles, orders };
    });
  },
});

const save = defineAction({
  name: 'customers.save',
  input: z.object({
    id: f.id('客户编号'),
    name: f.required('客户姓名', 64),
    phone: f.text('电话', 32),
    note: f.text('备注', 500),
  }),
  async run(ctx, input) {
    const { at } = saveContext(ctx);
    const fields = { name: input.name, phone: input.phone, note: input.note };
    const id = await ctx.db.transaction().execute(async (trx) => {
      if (input.id === null) return insertCustomer(trx, fields, at);
      await updateCustomer(trx, input.id, fields);
      return input.id;
    });
    return { id, item: await findCustomer(ctx.db, id) };
  },
});

export const customerActions = [list, get, save] as ActionDef[];
