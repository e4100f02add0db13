/*
 * Defines the monthly commission report: one entry per mechanic, each with the order lines behind
 * its figures, and one total beside them.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { fieldMessage } from '../fields';
import { id } from './values';

/**
 * Checked after trimming, so " 2024-07 " passes as "2024-07"; "2024-7" fails for want of the zero
 * and "2024-13" for its month.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export const commissionLine = z.looseObject({
  order_id: id,
  number: z.string(),
  settled_at: z.string(),
  job: z.string(),
  share: z.number(),
  amount: z.number(),
});

export const mechanicCommission = z.looseObject({
  mechanic_id: id,
  name: z.string(),
  rate: z.number(),
  orders: z.number(),
  labour: z.number(),
  commission: z.number(),
  lines: z.array(commissionLine),
});

/**
 * A month's commission: every mechanic for administrators, a linked mechanic's own for that
 * account; others are refused.
 */
export const commissionMonth = contract({
  name: 'commission.month',
  access: 'user',
  writes: false,
  request: z.object({
    month: z
      .string({ error: fieldMessage('月份') })
      .trim()
      .regex(MONTH, { error: () => '月份格式不正确' }),
  }),
  answer: z.object({
    month: z.string(),
    items: z.array(mechanicCommission),
    total: z.number(),
  }),
});
