import { z } from 'zod';
import { findOrder, listOrders } from '../shop/order-views';
import { createOrder, ORDER_STATUSES, ORDER_TYPES, type OrderLineInput } from '../shop/orders';
import { photoAddress } from '../shop/uploads';
import { ActionError, defineAction, type ActionDef } from './define';
import { f, field, readId, readQuantity, readText, type Read } from './fields';
import { requireId, saveContext } from './shop-context';

const MAX_LINES = 200;
const MAX_PHOTOS = 30;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Part lines as {"part_id", "qty", "price"}; the client's price is checked for form only, never used. */
function readLines(value: unknown): Read<OrderLineInput[]> {
  if (value === undefined) return { ok: true, value: [] };
  if (!Array.isArray(value)) return { ok: false, message: '配件明细格式不正确' };
  if (value.length > MAX_LINES) return { ok: false, message: `配件明细最多 ${MAX_LINES} 行` };
  const lines: OrderLineInput[] = [];
  for (const [i, row] of value.entries()) {
    const n = `第 ${i + 1} 行`;
    if (!isRecord(row)) return { ok: false, message: `${n}配件明细格式不正确` };
    const part = readId(row.part_id, `${n}配件`);
    if (!part.ok) return part;
    const qty = readQuantity(row.qty, `${n}数量`);
    if (!qty.ok) return qty;
    const price = row.price;
    const priceOk =
      price === undefined ||
      (typeof price === 'number' && Number.isFinite(price) && price >= 0 && price < 1e12) ||
      (typeof price === 'string' && price.length <= 40);
    if (!priceOk) return { ok: false, message: `${n}单价格式不正确` };
    lines.push({ partId: part.value, qty: qty.value });
  }
  return { ok: true, value: lines };
}

function readPhotos(value: unknown): Read<string[]> {
  if (value === undefined) return { ok: true, value: [] };
  if (!Array.isArray(value)) return { ok: false, message: '照片格式不正确' };
  if (value.length > MAX_PHOTOS) return { ok: false, message: `照片最多 ${MAX_PHOTOS} 张` };
  const photos: string[] = [];
  for (const [i, p] of value.entries()) {
    const t = readText(p, `第 ${i + 1} 张照片`, 200, true);
    if (!t.ok) return t;
    photos.push(photoAddress(t.value));
  }
  return { ok: true, value: photos };
}

const list = defineAction({
  name: 'orders.list',
  input: z.object({
    q: f.text('搜索内容', 100),
    status: field((v) => (v === undefined || v === '' ? { ok: true, value: null } : f_status(v))),
  }),
  async run(ctx, input) {
    return { items: await listOrders(ctx.db, { q: input.q, status: input.status }) };
  },
});

function f_status(v: unknown): Read<string | null> {
  return typeof v === 'string' && (ORDER_STATUSES as readonly string[]).includes(v)
    ? { ok: true, value: v }
    : { ok: false, message: '工单状态无效' };
}

const get = defineAction({
  name: 'orders.get',
  input: z.object({ id: f.id('工单编号') }),
  async run(ctx, input) {
    const id = requireId(input.id, '工单不存在');
    const item = await ctx.db.transaction().execute((trx) => findOrder(trx, id));
    if (!item) throw new ActionError(404, '工单不存在');
    return { item };
  },
});

const save = defineAction({
  name: 'orders.save',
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
    photos: field(readPhotos),
    items: field(readLines),
  }),
  async run(ctx, input) {
    const sc = saveContext(ctx);
    return ctx.write(async (trx) => {
      const item = await createOrder(
        trx,
        {
          vehicleId: requireId(input.vehicle_id, '车辆不存在'),
          type: input.type,
          status: input.status,
          mechanic: input.mechanic,
          mechanicId:
            input.mechanic_id === null ? null : requireId(input.mechanic_id, '师傅不存在'),
          mileage: input.mileage,
          laborFee: input.labor_fee,
          description: input.description,
          diagnosis: input.diagnosis,
          photos: input.photos,
          items: input.items,
        },
        sc,
      );
      return { id: item.id, item };
    });
  },
});

export const orderActions = [list, get, save] as ActionDef[];
