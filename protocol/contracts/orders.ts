import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import {
  LISTED_STATUSES,
  ORDER_STATUSES,
  ORDER_TYPES,
  PAY_METHODS,
  PAYMENT_FILTERS,
} from '../records';
import { amountOrText, id, receivedId, textOrNull } from './values';

export const orderItem = z.looseObject({
  name: z.string(),
  qty: z.number(),
  price: amountOrText,
  subtotal: amountOrText,
});

/**
 * "open_amount": on a standing credit booking, the part still owed (0 once received). A
 * refund is an entry of its own: the negative amount, "refund_of" the entry it reverses
 * and its "reason"; the entry it reverses has "refunded" true.
 */
export const payment = z.looseObject({
  method: z.string(),
  amount: amountOrText,
  open_amount: z.number().optional(),
  id: receivedId.optional(),
  created_at: z.string().optional(),
  refunded: z.boolean().optional(),
  refund_of: receivedId.nullable().optional(),
  reason: z.string().optional(),
});

/** One change of an order: when, by whom, what. */
export const orderEvent = z.object({ at: z.string(), user: z.string(), text: z.string() });

/** An order as lists give it: everything but its lines, payments and photos. */
export const orderSummary = z.looseObject({
  id: receivedId,
  number: z.string(),
  vehicle_id: receivedId,
  plate: z.string(),
  vin: z.string(),
  type: z.string(),
  status: z.string(),
  mechanic: z.string(),
  mechanic_id: z.string(),
  mileage: z.number(),
  description: z.string(),
  diagnosis: z.string(),
  labor_fee: amountOrText,
  parts_fee: amountOrText,
  total: amountOrText,
  paid_amount: amountOrText,
  credit_amount: z.number(),
  due_amount: z.number(),
  payment_status: z.string(),
  created_at: z.string(),
  /** One more after every change; a change names the version it was made from. */
  version: z.number().int().positive().optional(),
  settled_at: textOrNull.optional(),
});

/** The whole order. */
export const workOrder = orderSummary.extend({
  items: z.array(orderItem),
  payments: z.array(payment),
  photos: z.array(z.string()),
  /** What was done to the order, oldest first. */
  events: z.array(orderEvent).optional(),
});

export const ordersList = contract({
  name: 'orders.list',
  access: 'user',
  writes: false,
  request: z.object({
    q: f.text('搜索内容', 100),
    status: f.optionalChoice('工单状态', LISTED_STATUSES),
    payment: f.optionalChoice('收款状态', PAYMENT_FILTERS),
  }),
  answer: z.object({ items: z.array(orderSummary) }),
});

export const ordersGet = contract({
  name: 'orders.get',
  access: 'user',
  writes: false,
  request: z.object({ id: f.id('工单编号') }),
  answer: z.object({ item: workOrder }),
});

/** A part line {"part_id", "qty", "price"}; the client's price is checked for form only, never used. */
const orderLine = (row: string) =>
  z.object(
    {
      part_id: f.id(`${row}配件`),
      qty: f.quantity(`${row}数量`),
      price: z
        .union([z.number().min(0).lt(1e12), z.string().max(40)], {
          error: () => `${row}单价格式不正确`,
        })
        .optional(),
    },
    { error: () => `${row}配件明细格式不正确` },
  );

/** An order's fields as the form sends them after "vehicle_id"; a correction sends them too. */
const orderFields = {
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
    item: (entry) => f.required(entry, 200),
  }),
  items: f.list({
    label: '配件明细',
    max: 200,
    tooMany: '配件明细最多 200 行',
    entry: (i) => `第 ${i + 1} 行`,
    item: orderLine,
  }),
};

export const ordersSave = contract({
  name: 'orders.save',
  access: 'user',
  writes: true,
  request: z.object({ vehicle_id: f.id('车辆'), ...orderFields }),
  answer: z.object({ id, item: workOrder }),
});

export const ordersPay = contract({
  name: 'orders.pay',
  access: 'user',
  writes: true,
  request: z.object({
    id: f.id('工单编号'),
    // Exactly one {"method", "amount"} per request, as the payment dialog sends it.
    payments: f.list({
      label: '付款信息',
      min: 1,
      max: 1,
      entry: () => '',
      item: () =>
        z
          .object(
            { method: f.choice('付款方式', PAY_METHODS), amount: f.amount('金额') },
            { error: () => '付款信息格式不正确' },
          )
          .refine((p) => p.amount > 0, { error: () => '金额必须大于 0' }),
    }),
  }),
  answer: z.object({ item: workOrder }),
});

/** The version a change of an order was made from, as "orders.get" gave it. */
const version = f.count('版本', 1_000_000_000).transform((v) => Math.round(v / 100));

/** The order a change answers: as "orders.get" answers it, its version and events always. */
const changedOrder = workOrder.required({ version: true, events: true });

export const ordersSetStatus = contract({
  name: 'orders.setStatus',
  access: 'user',
  writes: true,
  request: z.object({
    id: f.id('工单编号'),
    status: f.choice('工单状态', ORDER_STATUSES),
    version,
  }),
  answer: z.object({ item: changedOrder }),
});

export const ordersUpdate = contract({
  name: 'orders.update',
  access: 'user',
  writes: true,
  request: z.object({ id: f.id('工单编号'), version, ...orderFields }),
  answer: z.object({ item: changedOrder }),
});

export const ordersVoid = contract({
  name: 'orders.void',
  access: 'user',
  writes: true,
  request: z.object({ id: f.id('工单编号'), version, reason: f.required('作废原因', 200) }),
  answer: z.object({ item: changedOrder }),
});

export const ordersRefund = contract({
  name: 'orders.refund',
  access: 'admin',
  writes: true,
  request: z.object({
    order_id: f.id('工单编号'),
    payment_id: f.id('收款记录'),
    reason: f.required('退款原因', 200),
  }),
  answer: z.object({ item: changedOrder }),
});
