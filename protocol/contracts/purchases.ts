/*
 * Defines suppliers and the purchase orders placed with them, from the suggestion of what to buy
 * to the arrival of the goods. An order is created with its lines, then received by part and
 * quantity or cancelled, and each of these answers the whole order, so the client can replace its
 * copy. Administrators save suppliers and create or cancel orders; any signed-in account may read
 * them and book arrivals.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { amount, id } from './values';

export const supplier = z.looseObject({
  id,
  name: z.string(),
  contact: z.string(),
  phone: z.string(),
  note: z.string(),
  created_at: z.string(),
});

export const suppliersList = contract({
  name: 'suppliers.list',
  access: 'user',
  writes: false,
  request: z.object({}),
  answer: z.object({ items: z.array(supplier) }),
});

export const suppliersSave = contract({
  name: 'suppliers.save',
  access: 'admin',
  writes: true,
  request: z.object({
    id: f.id('供应商编号'),
    name: f.typed('供应商名称', 100, true),
    contact: f.typed('联系人', 64),
    phone: f.typed('电话', 32),
    note: f.text('备注', 500),
  }),
  answer: z.object({ id, item: supplier }),
});

/**
 * Both the list's filter and the status in answers read this tuple, so a status added here is
 * accepted in both places.
 */
export const PURCHASE_STATUSES = ['open', 'received', 'cancelled'] as const;

/** An ordered part: what was ordered at what cost, what has arrived, what is still to come. */
export const purchaseLine = z.looseObject({
  part_id: id,
  name: z.string(),
  code: z.string(),
  barcode: z.string(),
  unit: z.string(),
  qty: amount,
  cost: amount,
  received: amount,
  outstanding: amount,
});

/** A purchase order as lists give it: everything but its lines. */
export const purchaseSummary = z.looseObject({
  id,
  number: z.string(),
  supplier_id: id,
  supplier_name: z.string(),
  supplier_phone: z.string(),
  status: z.enum(PURCHASE_STATUSES),
  note: z.string(),
  total: amount,
  created_at: z.string(),
  closed_at: z.string().nullable(),
});

/**
 * Built on the summary, so a member added there is expected in lists and whole orders alike.
 */
export const purchase = purchaseSummary.extend({ lines: z.array(purchaseLine) });

export const purchasesList = contract({
  name: 'purchases.list',
  access: 'user',
  writes: false,
  request: z.object({ status: f.optionalChoice('采购单状态', PURCHASE_STATUSES) }),
  answer: z.object({ items: z.array(purchaseSummary) }),
});

export const purchasesGet = contract({
  name: 'purchases.get',
  access: 'user',
  writes: false,
  request: z.object({ id: f.id('采购单') }),
  answer: z.object({ item: purchase }),
});

const orderedLine = (row: string) =>
  z.object(
    {
      part_id: f.id(`${row}配件`),
      qty: f.quantity(`${row}数量`),
      cost: f.amount(`${row}进价`),
    },
    { error: () => `${row}采购明细格式不正确` },
  );

/**
 * The request has no id, so an existing order cannot be named here; later changes go through
 * purchases.receive and purchases.cancel.
 */
export const purchasesSave = contract({
  name: 'purchases.save',
  access: 'admin',
  writes: true,
  request: z.object({
    supplier_id: f.id('供应商'),
    note: f.text('备注', 500),
    lines: f.list({
      label: '采购明细',
      min: 1,
      max: 200,
      tooMany: '采购明细最多 200 行',
      // The index starts at 0 and the label at 1: the first line gives "第 1 行", which orderedLine
      // extends to "第 1 行数量" for its quantity.
      entry: (i) => `第 ${i + 1} 行`,
      item: orderedLine,
    }),
  }),
  answer: z.object({ id, item: purchase }),
});

/**
 * An arrival names no cost; that was given when the order was saved.
 */
const arrivedLine = (row: string) =>
  z.object(
    { part_id: f.id(`${row}配件`), qty: f.quantity(`${row}到货数量`) },
    { error: () => `${row}到货明细格式不正确` },
  );

/**
 * Being a write, an arrival sent again under the same Idempotency-Key gets the first answer and is
 * not booked twice.
 */
export const purchasesReceive = contract({
  name: 'purchases.receive',
  access: 'user',
  writes: true,
  request: z.object({
    id: f.id('采购单'),
    lines: f.list({
      label: '到货明细',
      min: 1,
      max: 200,
      entry: (i) => `第 ${i + 1} 行`,
      item: arrivedLine,
    }),
  }),
  answer: z.object({ item: purchase }),
});

export const purchasesCancel = contract({
  name: 'purchases.cancel',
  access: 'admin',
  writes: true,
  request: z.object({ id: f.id('采购单') }),
  answer: z.object({ item: purchase }),
});

/** A part at or below its warning line, with the quantity that brings it to twice the line. */
export const suggestedLine = z.looseObject({
  part_id: id,
  name: z.string(),
  code: z.string(),
  unit: z.string(),
  supplier: z.string(),
  stock: amount,
  min_stock: amount,
  on_order: amount,
  qty: amount,
  cost: amount,
});

export const suggestionGroup = z.looseObject({
  /** null: parts whose supplier is not among the supplier records. */
  supplier_id: id.nullable(),
  supplier_name: z.string(),
  lines: z.array(suggestedLine),
});

/**
 * With a warning line of 5, a stock of 3 and nothing on order, a suggested line's qty is 7, since
 * 3 + 7 is twice 5.
 */
export const purchasesSuggest = contract({
  name: 'purchases.suggest',
  access: 'user',
  writes: false,
  request: z.object({}),
  answer: z.object({ groups: z.array(suggestionGroup) }),
});

export const purchasesOnOrder = contract({
  name: 'purchases.onOrder',
  access: 'user',
  writes: false,
  request: z.object({ part_id: f.id('配件') }),
  answer: z.object({ qty: amount }),
});
