import {
  ordersRefund,
  ordersSetStatus,
  ordersUpdate,
  ordersVoid,
} from '../../../protocol/contracts';
import { setOrderStatus } from '../shop/order-status';
import { updateOrder } from '../shop/order-update';
import { voidOrder } from '../shop/order-void';
import { refundPayment } from '../shop/refunds';
import { photoAddress } from '../shop/uploads';
import { defineAction } from './define';
import { isAdmin, requireId, saveContext } from './shop-context';

const setStatus = defineAction(ordersSetStatus, async (ctx, input) => ({
  item: await setOrderStatus(ctx.db, input, saveContext(ctx), isAdmin(ctx)),
}));

const update = defineAction(ordersUpdate, async (ctx, { id, version, ...fields }) => {
  const correction = {
    type: fields.type,
    status: fields.status,
    mechanic: fields.mechanic,
    mechanicId: fields.mechanic_id === null ? null : requireId(fields.mechanic_id, '师傅不存在'),
    mileage: fields.mileage,
    laborFee: fields.labor_fee,
    description: fields.description,
    diagnosis: fields.diagnosis,
    photos: fields.photos.map(photoAddress),
    items: fields.items.map((line) => ({ partId: line.part_id, qty: line.qty })),
  };
  return {
    item: await updateOrder(ctx.db, id, version, correction, saveContext(ctx), isAdmin(ctx)),
  };
});

const voidAction = defineAction(ordersVoid, async (ctx, input) => ({
  item: await voidOrder(
    ctx.db,
    input.id,
    input.version,
    input.reason,
    saveContext(ctx),
    isAdmin(ctx),
  ),
}));

const refund = defineAction(ordersRefund, async (ctx, input) => ({
  item: await refundPayment(
    ctx.db,
    input.order_id,
    input.payment_id,
    input.reason,
    saveContext(ctx),
  ),
}));

export const orderChangeActions = [setStatus, update, voidAction, refund];
