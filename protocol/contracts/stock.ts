/*
 * Contracts for booking a part's stock in or out by hand and for reading one part's log.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { sparePart } from './parts';

export const stockLog = z.looseObject({
  type: z.string(),
  part_name: z.string(),
  qty: z.number(),
  before: z.number(),
  after: z.number(),
  reason: z.string(),
  created_at: z.string(),
});

/**
 * The quantity is read as hundredths and must be above 0, so "2.5" becomes 250 and type alone
 * carries the direction.
 */
export const stockChange = contract({
  name: 'stock.change',
  access: 'user',
  writes: true,
  request: z.object({
    part_id: f.id('配件'),
    qty: f.quantity('数量'),
    type: f.choice('出入库类型', ['in', 'out'] as const),
    reason: f.text('原因', 200),
  }),
  answer: z.object({ item: sparePart }),
});

export const stockLogs = contract({
  name: 'stock.logs',
  access: 'user',
  writes: false,
  request: z.object({ part_id: f.id('配件') }),
  answer: z.object({ items: z.array(stockLog) }),
});
