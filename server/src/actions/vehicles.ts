import { z } from 'zod';
import { EncodedJson } from '../api/envelope';
import { listVehiclesJson, saveVehicle, vehicleDetail } from '../shop/vehicles';
import { defineAction, type ActionDef } from './define';
import { f, searchField } from '../../../protocol/fields';
import { requireId, saveContext } from './shop-context';

const list = defineAction({
  name: 'vehicles.list',
  input: z.object({ q: searchField }),
  async run(ctx, { q }) {
    return { items: new EncodedJson(await listVehiclesJson(ctx.db, q)) };
  },
});

const get = defineAction({
  name: 'vehicles.get',
  input: z.object({ id: f.id('车辆编号') }),
  run(ctx, input) {
    return vehicleDetail(ctx.db, requireId(input.id, '车辆不存在'));
  },
});

const save = defineAction({
  name: 'vehicles.save',
  writes: true,
  input: z.object({
    id: f.id('车辆编号'),
    customer_id: f.id('车主'),
    plate: f.text('车牌号', 20),
    vin: f.text('车架号', 40),
    brand: f.text('品牌', 64),
    model: f.text('车型', 64),
    year: f.year('年款'),
    engine: f.text('发动机', 64),
    displacement: f.litres('排量'),
    mileage: f.whole('里程', 10_000_000),
  }),
  run(ctx, { id, ...form }) {
    return saveVehicle(ctx.db, id, form, saveContext(ctx).at);
  },
});

export const vehicleActions = [list, get, save] as ActionDef[];
