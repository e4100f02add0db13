import { vehiclesGet, vehiclesList, vehiclesSave } from '../../../protocol/contracts';
import { EncodedJson } from '../api/envelope';
import { NO_CURSOR } from '../db/json-rows';
import { saveVehicle, vehicleDetail, vehiclesPage } from '../shop/vehicles';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const list = defineAction(vehiclesList, async (ctx, { q, before }) => {
  const page = await vehiclesPage(ctx.db, q, before ?? NO_CURSOR);
  return { items: new EncodedJson(page.items), more: page.more };
});

const get = defineAction(vehiclesGet, (ctx, input) =>
  vehicleDetail(ctx.db, requireId(input.id, '车辆不存在')),
);

const save = defineAction(vehiclesSave, (ctx, { id, ...form }) =>
  saveVehicle(ctx.db, id, form, saveContext(ctx).at),
);

export const vehicleActions = [list, get, save];
