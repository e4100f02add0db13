import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { customer } from './customers';
import { amountOrText } from './values';
import { vehicle } from './vehicles';

export const statsSummary = contract({
  name: 'stats.summary',
  access: 'user',
  writes: false,
  request: z.object({}),
  // The figures are the answer's own members (DashboardStats); the money figures only for
  // those who may see them.
  answer: z.looseObject({
    orders_today: z.number(),
    revenue_month: amountOrText.optional(),
    receivables: amountOrText.optional(),
    low_stock: z.number(),
    reminders_due: z.number(),
    /** Set where the shop keeps the money figures from mechanics. */
    money_hidden: z.literal(true).optional(),
  }),
});

export const search = contract({
  name: 'search',
  access: 'user',
  writes: false,
  request: z.object({ q: f.required('搜索内容', 100) }),
  answer: z.object({ vehicles: z.array(vehicle), customers: z.array(customer) }),
});

/** A vehicle due for service, with its plan. */
export const reminder = vehicle.extend({
  last_date: z.string(),
  last_mileage: z.number(),
  due_date: z.string(),
  reason: z.string(),
});

export const remindersList = contract({
  name: 'reminders.list',
  access: 'user',
  writes: false,
  request: z.object({}),
  answer: z.object({ items: z.array(reminder), total: z.number() }),
});

export const remindersDone = contract({
  name: 'reminders.done',
  access: 'user',
  writes: true,
  request: z.object({ vehicle_id: f.id('车辆') }),
  answer: z.object({}),
});

export const shopInfo = contract({
  name: 'shop.info',
  access: 'user',
  writes: false,
  request: z.object({}),
  // The shop's own name, phone and address, as receipts print them; "" where not set.
  answer: z.object({ name: z.string(), phone: z.string(), address: z.string() }),
});
