import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { MAX_QTY } from '../money';
import { amount, id } from './values';

/** A counted quantity: 0 is a count too (the shelf is empty). */
const countedQty = f.count('数量', MAX_QTY);

export const STOCKTAKE_STATUSES = ['open', 'finished', 'cancelled'] as const;

/** A counted part: book stock at the start, movements up to its count, the count, the difference. */
export const stocktakeLine = z.looseObject({
  part_id: id,
  name: z.string(),
  code: z.string(),
  barcode: z.string(),
  unit: z.string(),
  start: amount,
  movements: amount,
  counted: amount,
  difference: amount,
  counted_at: z.string(),
});

export const uncountedPart = z.looseObject({
  part_id: id,
  name: z.string(),
  code: z.string(),
  unit: z.string(),
  stock: amount,
});

export const stocktake = z.looseObject({
  id,
  number: z.string(),
  status: z.enum(STOCKTAKE_STATUSES),
  note: z.string(),
  started_at: z.string(),
  closed_at: z.string().nullable(),
  lines: z.array(stocktakeLine),
  uncounted: z.array(uncountedPart),
});

export const stocktakeStart = contract({
  name: 'stocktake.start',
  access: 'user',
  writes: true,
  request: z.object({ note: f.text('备注', 500) }),
  answer: z.object({ item: stocktake }),
});

export const stocktakeCount = contract({
  name: 'stocktake.count',
  access: 'user',
  writes: true,
  request: z.object({
    id: f.id('盘点单'),
    part_id: f.id('配件'),
    // Whatever the camera read; a text no bar code can be is simply not found.
    barcode: f.text('条码', 4096),
    qty: countedQty,
    add: f.yesNo('累加'),
  }),
  /** null: the bar code names no part (the phone then offers to add or link one). */
  answer: z.object({ line: stocktakeLine.nullable() }),
});

export const stocktakeGet = contract({
  name: 'stocktake.get',
  access: 'user',
  writes: false,
  // Without an id: the open sheet, so a phone that reloaded finds where it was.
  request: z.object({ id: f.id('盘点单') }),
  answer: z.object({ item: stocktake.nullable() }),
});

export const stocktakeFinish = contract({
  name: 'stocktake.finish',
  access: 'admin',
  writes: true,
  request: z.object({ id: f.id('盘点单'), zero_uncounted: f.yesNo('未盘配件清零') }),
  answer: z.object({ item: stocktake, booked: z.number().int() }),
});

export const stocktakeCancel = contract({
  name: 'stocktake.cancel',
  access: 'admin',
  writes: true,
  request: z.object({ id: f.id('盘点单') }),
  answer: z.object({}),
});
