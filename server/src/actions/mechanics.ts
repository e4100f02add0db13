import {
  mechanicsList,
  mechanicsRemove,
  mechanicsSave,
  mechanicsSetCommission,
} from '../../../protocol/contracts';
import { listMechanics, removeMechanic, saveMechanic, setCommissionRate } from '../shop/mechanics';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const list = defineAction(mechanicsList, async (ctx) => ({ items: await listMechanics(ctx.db) }));

const save = defineAction(mechanicsSave, async (ctx, { id, ...fields }) => ({
  id: await saveMechanic(ctx.db, id, fields, saveContext(ctx).at),
}));

const remove = defineAction(mechanicsRemove, async (ctx, input) => {
  await removeMechanic(ctx.db, requireId(input.id, '师傅不存在'));
  return {};
});

const setCommission = defineAction(mechanicsSetCommission, async (ctx, input) => {
  await setCommissionRate(ctx.db, requireId(input.id, '师傅不存在'), input.commission_rate);
  return {};
});

export const mechanicActions = [list, save, remove, setCommission];
