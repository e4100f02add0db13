import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { ORDER_STATUSES, ORDER_TYPES, PAY_METHODS } from '../records';
import { amountOrText, id, receivedId } from './values';

export const orderItem = z.looseObject({
  name: z.string(),
  qty: z.number(),
  price: amountOrText,
  subtotal: amountOrText,
});

/** "open_amount": on a credit booking, the part still owed (0 once received). */
export const payment = z.looseObject({
  method: z.string(),
  amount: amountOrText,
  open_amount: z.number().optional(),
});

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
});

/** The whole order. */
export const workOrder = orderSummary.extend({
  items: z.array(orderItem),
  payments: z.array(payment),
  photos: z.array(z.string()),
});

export const ordersList = contract({
  name: 'orders.list',
  access: 'user',
  writes: false,
  request: z.object({
    q: f.text('搜索内容', 100),
    status: f.optionalChoice('工单状态', ORDER_STATUSES),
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

export const ordersSave = contract({
  name: 'orders.save',
  access: 'user',
  writes: true,
  request: z.object({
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
      item: (entry) => f.required(entry, 200),
    }),
    items: f.list({
      label: '配件明细',
      max: 200,
      tooMany: '配件明细最多 200 行',
      entry: (i) => `第 ${i + 1} 行`,
      item: orderLine,
    }),
  }),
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
