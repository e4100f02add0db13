import { z } from 'zod';
import { ORDER_STATUSES, ORDER_TYPES } from '../../../protocol/records';
import { EncodedJson } from '../api/envelope';
import { listOrdersJson, orderDetail } from '../shop/order-views';
import { createOrder, type OrderLineInput } from '../shop/orders';
import { photoAddress } from '../shop/uploads';
import { defineAction, type ActionDef } from './define';
import { f, readId, readQuantity, readRecord, readText, type Read } from '../../../protocol/fields';
import { requireId, saveContext } from './shop-context';

/** A part line {"part_id", "qty", "price"}; the client's price is checked for form only, never used. */
function readLine(value: unknown, row: string): Read<OrderLineInput> {
  const line = readRecord(value, `${row}配件明细`);
  if (!line.ok) return line;
  const { part_id, qty, price } = line.value;
  const part = readId(part_id, `${row}配件`);
  if (!part.ok) return part;
  const amount = readQuantity(qty, `${row}数量`);
  if (!amount.ok) return amount;
  const priceOk =
    price === undefined ||
    (typeof price === 'number' && Number.isFinite(price) && price >= 0 && price < 1e12) ||
    (typeof price === 'string' && price.length <= 40);
  if (!priceOk) return { ok: false, message: `${row}单价格式不正确` };
  return { ok: true, value: { partId: part.value, qty: amount.value } };
}

function readPhoto(value: unknown, entry: string): Read<string> {
  const t = readText(value, entry, 200, true);
  return t.ok ? { ok: true, value: photoAddress(t.value) } : t;
}

const list = defineAction({
  name: 'orders.list',
  input: z.object({
    q: f.text('搜索内容', 100),
    status: f.optionalChoice('工单状态', ORDER_STATUSES),
  }),
  async run(ctx, input) {
    const filter = { q: input.q, status: input.status };
    return { items: new EncodedJson(await listOrdersJson(ctx.db, filter)) };
  },
});

const get = defineAction({
  name: 'orders.get',
  input: z.object({ id: f.id('工单编号') }),
  async run(ctx, input) {
    return { item: await orderDetail(ctx.db, requireId(input.id, '工单不存在')) };
  },
});

const save = defineAction({
  name: 'orders.save',
  writes: true,
  input: z.object({
    vehicle_id: f.id('车辆'),
    type: f.choice('工单类型', ORDER_TYPES),
    status: f.choice('工单状态', ORDER_STATUSES),
    mechanic: f.text('维修师傅', 64),
    mechanic_id: f.id('维修师傅'),
    mileage: f.whole('里程', 10_000_000),
    labor_fee: f.amount('工时费'),
    description: f.text('故障描述', 2000),
    diagnosis: f.text('诊断结果', 2000),
    photos: f.list({
      label: '照片',
      max: 30,
      tooMany: '照片最多 30 张',
      entry: (i) => `第 ${i + 1} 张照片`,
      read: readPhoto,
    }),
    items: f.list({
      label: '配件明细',
      max: 200,
      tooMany: '配件明细最多 200 行',
      entry: (i) => `第 ${i + 1} 行`,
      read: readLine,
    }),
  }),
  async run(ctx, input) {
    const order = {
      vehicleId: requireId(input.vehicle_id, '车辆不存在'),
      type: input.type,
      status: input.status,
      mechanic: input.mechanic,
      mechanicId: input.mechanic_id === null ? null : requireId(input.mechanic_id, '师傅不存在'),
      mileage: input.mileage,
      laborFee: input.labor_fee,
      description: input.description,
      diagnosis: input.diagnosis,
      photos: input.photos,
      items: input.items,
    };
    const item = await createOrder(ctx.db, order, saveContext(ctx));
    return { id: item.id, item };
  },
});

export const orderActions = [list, get, save] as ActionDef[];
