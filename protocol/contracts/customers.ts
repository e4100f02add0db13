/*
 * Defines how customers are listed, opened and saved. Opening one also brings its vehicles and its
 * orders, the orders as summaries without lines or payments, while saving answers the stored
 * record with its id.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { orderSummary } from './orders';
import { id, receivedId } from './values';
import { vehicle } from './vehicles';

/**
 * The search answer in dashboard.ts is built from this schema too, so a member made required here
 * must be sent there as well.
 */
export const customer = z.looseObject({
  id: receivedId,
  name: z.string(),
  phone: z.string(),
  note: z.string(),
});

export const customersList = contract({
  name: 'customers.list',
  access: 'user',
  writes: false,
  // Absent: the vehicle form's owner picker wants every customer; present (even empty): the customer list.
  request: z.object({ q: f.optionalText('搜索内容', 100), before: f.id('起点') }),
  answer: z.object({ items: z.array(customer), more: z.boolean().optional() }),
});

export const customersGet = contract({
  name: 'customers.get',
  access: 'user',
  writes: false,
  request: z.object({ id: f.id('客户编号') }),
  answer: z.object({ item: customer, vehicles: z.array(vehicle), orders: z.array(orderSummary) }),
});

export const customersSave = contract({
  name: 'customers.save',
  access: 'user',
  writes: true,
  request: z.object({
    id: f.id('客户编号'),
    name: f.typed('客户姓名', 64, true),
    phone: f.typed('电话', 32),
    note: f.text('备注', 500),
  }),
  answer: z.object({ id, item: customer }),
});
