/*
 * Describes the request and answer of an admin-only, read-only report over a period. Both dates
 * are trimmed and checked as real calendar days, and the answer groups takings, orders, parts,
 * receivables, mechanics and customers.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { fieldMessage } from '../fields';
import { id } from './values';

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * The pattern alone would pass 2023-02-30. Date.parse either rejects such a day or rolls it over
 * to 2023-03-02, which no longer starts with the text sent, so both cases are refused. The NaN
 * test must come first because toISOString throws on an invalid date.
 */
const day = (label: string) =>
  z
    .string({ error: fieldMessage(label) })
    .trim()
    .regex(DAY, { error: () => `${label}格式不正确` })
    .refine(
      (d) =>
        !Number.isNaN(Date.parse(`${d}T00:00:00Z`)) &&
        new Date(`${d}T00:00:00Z`).toISOString().startsWith(d),
      {
        error: () => `${label}格式不正确`,
      },
    );

/**
 * The keys are left open, so a name not seen before still passes; only the values must be numbers.
 */
const byName = z.record(z.string(), z.number());

export const reportAnswer = z.object({
  from: z.string(),
  to: z.string(),
  received: z.object({
    total: z.number(),
    by_method: byName,
    by_day: z.array(z.object({ day: z.string(), amount: z.number() })),
  }),
  orders: z.object({
    count: z.number(),
    by_type: byName,
    by_status: byName,
    average_ticket: z.number(),
    labour: z.number(),
    parts: z.number(),
  }),
  parts: z.object({
    sales: z.number(),
    cost: z.number(),
    margin: z.number(),
    margin_percent: z.number(),
    estimated_cost_lines: z.number(),
    top: z.array(z.object({ part_id: id, name: z.string(), qty: z.number(), amount: z.number() })),
  }),
  receivables: z.object({
    buckets: z.array(z.object({ label: z.string(), amount: z.number(), orders: z.number() })),
    top_customers: z.array(
      z.object({
        customer_id: id,
        name: z.string(),
        phone: z.string(),
        amount: z.number(),
        oldest: z.string(),
      }),
    ),
  }),
  mechanics: z.array(
    z.object({
      mechanic_id: id,
      name: z.string(),
      orders: z.number(),
      labour: z.number(),
      commission: z.number(),
    }),
  ),
  customers: z.object({ new: z.number(), returning_vehicles: z.number() }),
});

/** The owner's figures from "from" to "to" (both days included, the shop's dates). */
export const reportsSummary = contract({
  name: 'reports.summary',
  access: 'admin',
  writes: false,
  request: z.object({ from: day('开始日期'), to: day('结束日期') }),
  answer: reportAnswer,
});
