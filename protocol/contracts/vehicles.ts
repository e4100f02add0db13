import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { orderSummary } from './orders';
import { id, receivedId, textOrNull } from './values';

export const vehicle = z.looseObject({
  id: receivedId,
  plate: textOrNull,
  vin: textOrNull,
  brand: z.string(),
  model: z.string(),
  year: z.union([z.string(), z.number()]),
  engine: z.string(),
  displacement: z.number(),
  mileage: z.number(),
  customer_id: z.string(),
  customer_name: textOrNull,
  customer_phone: textOrNull,
});

export const vehiclesList = contract({
  name: 'vehicles.list',
  access: 'user',
  writes: false,
  // before: the id a further page starts below (the list's last record); more: it may.
  request: z.object({ q: f.text('搜索内容', 100), before: f.id('起点') }),
  answer: z.object({ items: z.array(vehicle), more: z.boolean().optional() }),
});

/** When the next service is due, by date, by mileage or both. */
export const nextService = z.looseObject({ date: textOrNull, km: z.number().nullable() });

export const vehiclesGet = contract({
  name: 'vehicles.get',
  access: 'user',
  writes: false,
  request: z.object({ id: f.id('车辆编号') }),
  // "item" may be absent: the page then keeps the record it was opened with.
  answer: z.object({
    item: vehicle.optional(),
    orders: z.array(orderSummary),
    next_service: nextService.nullable(),
  }),
});

export const vehiclesSave = contract({
  name: 'vehicles.save',
  access: 'user',
  writes: true,
  request: z.object({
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
  answer: z.object({ id, item: vehicle }),
});
