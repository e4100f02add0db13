import { ordersGet, ordersList, ordersSave } from '../../../protocol/contracts';
import { EncodedJson } from '../api/envelope';
import { listOrdersJson, orderDetail } from '../shop/order-views';
import { createOrder } from '../shop/orders';
import { photoAddress } from '../shop/uploads';
import { defineAction } from './define';
import { requireId, saveContext } from './shop-context';

const list = defineAction(ordersList, async (ctx, input) => {
  const filter = { q: input.q, status: input.status, payment: input.payment };
  return { items: new EncodedJson(await listOrdersJson(ctx.db, filter)) };
});

const get = defineAction(ordersGet, async (ctx, input) => ({
  item: await orderDetail(ctx.db, requireId(input.id, '工单不存在')),
}));

const save = defineAction(ordersSave, async (ctx, input) => {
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
    photos: input.photos.map(photoAddress),
    items: input.items.map((line) => ({ partId: line.part_id, qty: line.qty })),
  };
  const item = await createOrder(ctx.db, order, saveContext(ctx));
  return { id: item.id, item };
});

export const orderActions = [list, get, save];
