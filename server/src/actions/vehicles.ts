import { z } from 'zod';
import { findCustomer } from '../shop/customers';
import { listOrders } from '../shop/order-views';
import { nextServiceOf, planAfterVehicleEdit } from '../shop/service-plans';
import {
  findRegistered,
  findVehicle,
  insertVehicle,
  listVehicles,
  normalizePlate,
  normalizeVin,
  updateVehicle,
  VIN_PATTERN,
  type VehicleInput,
} from '../shop/vehicles';
import { ActionError, defineAction, type ActionDef } from './define';
import { f, field, readHundredths, searchField } from './fields';
import { requireId, saveContext } from './shop-context';

/** Litres, as the catalogue gives them; the client sends the catalogue's number or 0. */
export const displacementField = field((v) => {
  const r = readHundredths(v, '排量', 10_000);
  return r.ok ? { ok: true as const, value: r.value / 100 } : r;
});

const list = defineAction({
  name: 'vehicles.list',
  input: z.object({ q: searchField }),
  async run(ctx, { q }) {
    return { items: await listVehicles(ctx.db, q) };
  },
});

const get = defineAction({
  name: 'vehicles.get',
  input: z.object({ id: f.id('车辆编号') }),
  async run(ctx, input) {
    const id = requireId(input.id, '车辆不存在');
    return ctx.db.transaction().execute(async (trx) => {
      const item = await findVehicle(trx, id);
      if (!item) throw new ActionError(404, '车辆不存在');
      const orders = await listOrders(trx, { q: '', status: null, vehicleId: id });
      return { item, orders, next_service: await nextServiceOf(trx, id) };
    });
  },
});

const save = defineAction({
  name: 'vehicles.save',
  input: z.object({
    id: f.id('车辆编号'),
    customer_id: f.id('车主'),
    plate: f.text('车牌号', 20),
    vin: f.text('车架号', 40),
    brand: f.text('品牌', 64),
    model: f.text('车型', 64),
    year: f.year('年款'),
    engine: f.text('发动机', 64),
    displacement: displacementField,
    mileage: f.whole('里程', 10_000_000),
  }),
  async run(ctx, input) {
    const plate = normalizePlate(input.plate) || null;
    const vin = normalizeVin(input.vin) || null;
    if (!plate && !vin) throw new ActionError(400, '请填写车牌号或车架号');
    if (plate && plate.length > 12) throw new ActionError(400, '车牌号格式不正确');
    if (vin && !VIN_PATTERN.test(vin)) {
      throw new ActionError(400, '车架号应为 17 位字母或数字（不含 I、O、Q）');
    }
    const { at } = saveContext(ctx);
    const values: VehicleInput = {
      customer_id: input.customer_id,
      plate,
      vin,
      brand: input.brand,
      model: input.model,
      year: input.year,
      engine: input.engine,
      displacement: input.displacement,
      mileage: input.mileage,
    };
    const id = await ctx.db.transaction().execute(async (trx) => {
      if (values.customer_id !== null && !(await findCustomer(trx, values.customer_id))) {
        throw new ActionError(404, '客户不存在');
      }
      const taken = await findRegistered(trx, plate, vin, input.id);
      if (taken?.plate) throw new ActionError(409, `车牌号 ${taken.plate} 已登记`);
      if (taken?.vin) throw new ActionError(409, `车架号 ${taken.vin} 已登记`);
      if (input.id === null) return insertVehicle(trx, values, at);
      if (!(await updateVehicle(trx, input.id, values))) throw new ActionError(404, '车辆不存在');
      await planAfterVehicleEdit(trx, input.id);
      return input.id;
    });
    return { id, item: await findVehicle(ctx.db, id) };
  },
});

export const vehicleActions = [list, get, save] as ActionDef[];
