import { z } from 'zod';
import { listMechanics, removeMechanic, saveMechanic } from '../shop/mechanics';
import { defineAction, type ActionDef } from './define';
import { f } from './fields';
import { requireId, saveContext } from './shop-context';

const list = defineAction({
  name: 'mechanics.list',
  input: z.object({}),
  async run(ctx) {
    return { items: await listMechanics(ctx.db) };
  },
});

const save = defineAction({
  name: 'mechanics.save',
  access: 'admin',
  writes: true,
  input: z.object({
    id: f.id('师傅编号'),
    name: f.required('姓名', 64),
    phone: f.text('电话', 32),
    specialty: f.text('擅长', 100),
    note: f.text('备注', 500),
    active: f.flag('在职状态', true),
  }),
  async run(ctx, { id, ...fields }) {
    return { id: await saveMechanic(ctx.db, id, fields, saveContext(ctx).at) };
  },
});

const remove = defineAction({
  name: 'mechanics.remove',
  access: 'admin',
  writes: true,
  input: z.object({ id: f.id('师傅编号') }),
  async run(ctx, input) {
    await removeMechanic(ctx.db, requireId(input.id, '师傅不存在'));
    return {};
  },
});

export const mechanicActions = [list, save, remove] as ActionDef[];
