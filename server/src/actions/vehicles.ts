import { vehiclesGet, vehiclesList, vehiclesSave } from '../../../protocol/contracts';
import { EncodedJson } from '../api/envelope';
import { listVehiclesJson, saveVehicle, vehicleDetail } from '../shop/vehicles';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const list = defineAction(vehiclesList, async (ctx, { q }) => ({
  items: new EncodedJson(await listVehiclesJson(ctx.db, q)),
}));

const get = defineAction(vehiclesGet, (ctx, input) =>
  vehicleDetail(ctx.db, requireId(input.id, '车辆不存在')),
);

const save = defineAction(vehiclesSave, (ctx, { id, ...form }) =>
  saveVehicle(ctx.db, id, form, saveContext(ctx).at),
);

export const vehicleActions = [list, get, save];
