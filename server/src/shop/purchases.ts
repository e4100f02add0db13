/*
 * Purchase orders are created, listed, received, cancelled and proposed here. An order starts as
 * open and ends as received or cancelled, and both endings go through the same check that it is
 * still open. Quantities are held in hundredths and costs in fen; the views turn them into plain
 * numbers on the way out. Receiving ties the order to the inventory by updating the parts' costs,
 * the received quantities and the stock in the caller's transaction. Proposals build on the same
 * records, subtracting what open orders still have to deliver.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { PurchaseStatus } from '../db/tables-stock';
import { badInput, conflict, notFound } from '../errors';
import { fromHundredths, hundredthsText, lineSubtotal } from '../../../protocol/money';
import type { SaveContext } from './orders';
import { LIST_LIMIT } from './search';
import { nextSheetNumber } from './sheet-number';
import { moveStockForLines, type StockMove } from './stock';
import { findSupplier } from './suppliers';

type Db = Kysely<Database>;

const NO_PURCHASE = '采购单不存在';
const CLOSED = '采购单已结束';

export const receiptReason = (number: string) => `采购入库（${number}）`;

export interface OrderedLine {
  part_id: number | null;
  /** Hundredths. */
  qty: number;
  /** Fen per unit. */
  cost: number;
}

/**
 * The prefixes bind these columns to the aliases o (purchases) and s (suppliers), so a query that
 * selects them must join both tables under those names.
 */
const SUMMARY = [
  'o.id',
  'o.number',
  'o.supplier_id',
  's.name as supplier_name',
  's.phone as supplier_phone',
  'o.status',
  'o.note',
  'o.created_at',
  'o.closed_at',
] as const;

/** The sum of the lines' qty × cost, each rounded to the fen. */
async function totals(db: Db, ids: number[]): Promise<Map<number, number>> {
  // An empty id list has no totals, and PostgreSQL rejects an empty IN list, so the query is
  // skipped.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('purchase_lines')
    .select(['purchase_id', 'qty', 'cost'])
    .where('purchase_id', 'in', ids)
    .execute();
  const sums = new Map<number, number>();
  for (const r of rows)
    sums.set(
      r.purchase_id,
      (sums.get(r.purchase_id) ?? 0) + lineSubtotal(Number(r.qty), Number(r.cost)),
    );
  return sums;
}

/** Newest first, at most 200; narrowed to one status when given. */
export async function listPurchases(db: Db, status: PurchaseStatus | null) {
  let q = db
    .selectFrom('purchases as o')
    .innerJoin('suppliers as s', 's.id', 'o.supplier_id')
    .select(SUMMARY);
  if (status !== null) q = q.where('o.status', '=', status);
  const rows = await q.orderBy('o.id', 'desc').limit(LIST_LIMIT).execute();
  const sums = await totals(
    db,
    rows.map((r) => r.id),
  );
  // An order without lines has no entry in the sums and shows a total of 0.
  return rows.map((r) => ({ ...r, total: fromHundredths(sums.get(r.id) ?? 0) }));
}

/**
 * Null, zero, negative and unknown ids all end in the same not-found error. receivePurchase and
 * cancelPurchase also answer with this view, read after their own updates.
 */
export async function getPurchase(db: Db, id: number | null) {
  if (id === null || id <= 0) throw notFound(NO_PURCHASE);
  const row = await db
    .selectFrom('purchases as o')
    .innerJoin('suppliers as s', 's.id', 'o.supplier_id')
    .select(SUMMARY)
    .where('o.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(NO_PURCHASE);
  const lines = await db
    .selectFrom('purchase_lines as l')
    .innerJoin('parts as p', 'p.id', 'l.part_id')
    .select([
      'l.part_id',
      'p.name',
      'p.code',
      'p.barcode',
      'p.unit',
      'l.qty',
      'l.cost',
      'l.received',
    ])
    .where('l.purchase_id', '=', id)
    .orderBy('l.position')
    .execute();
  // The total is filled in as a side effect of mapping the lines below. In the returned object,
  // lines must therefore stay ahead of total, or the total would be read while still 0.
  let total = 0;
  const open = row.status === 'open';
  return {
    ...row,
    lines: lines.map((l) => {
      const qty = Number(l.qty);
      const received = Number(l.received);
      total += lineSubtotal(qty, Number(l.cost));
      return {
        part_id: l.part_id,
        name: l.name,
        code: l.code,
        barcode: l.barcode,
        unit: l.unit,
        qty: fromHundredths(qty),
        cost: fromHundredths(Number(l.cost)),
        received: fromHundredths(received),
        // What is still to come; nothing once the order is closed.
        outstanding: open ? fromHundredths(qty - received) : 0,
      };
    }),
    total: fromHundredths(total),
  };
}

/**
 * A new open purchase order "PO…" to `supplierId`. Each part appears once. The ordered
 * parts are marked as bought from this supplier, so the next proposal groups them so.
 */
export async function savePurchase(
  trx: Db,
  supplierId: number | null,
  lines: OrderedLine[],
  note: string,
  ctx: SaveContext,
): Promise<number> {
  if (supplierId === null || supplierId <= 0) throw notFound('供应商不存在');
  await findSupplier(trx, supplierId);
  // A part may stand on one line only, because receivePurchase looks lines up by part and would
  // lose sight of a second line for the same one.
  const seen = new Set<number>();
  for (const [i, line] of lines.entries()) {
    if (line.part_id === null || line.part_id <= 0) throw badInput(`第 ${i + 1} 行未选择配件`);
    if (seen.has(line.part_id)) throw badInput(`第 ${i + 1} 行配件重复`);
    seen.add(line.part_id);
  }
  const ids = [...seen];
  // The ids are distinct, so a smaller number of rows than ids means that at least one part does
  // not exist.
  const found = await trx.selectFrom('parts').select('id').where('id', 'in', ids).execute();
  if (found.length !== ids.length) throw notFound('配件不存在');
  const number = await nextSheetNumber(trx, 'PO', ctx.at.slice(0, 10));
  const { id } = await trx
    .insertInto('purchases')
    .values({
      number,
      supplier_id: supplierId,
      status: 'open',
      note,
      user_id: ctx.userId,
      created_at: ctx.at,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The position keeps the lines in the order they were entered, which getPurchase sorts by.
  // Nothing has arrived yet, so received starts at 0.
  await trx
    .insertInto('purchase_lines')
    .values(
      lines.map((l, position) => ({
        purchase_id: id,
        part_id: l.part_id as number,
        qty: l.qty,
        cost: l.cost,
        received: 0,
        position,
      })),
    )
    .execute();
  // suggestPurchases prefers this link over the part's supplier text, so the latest order decides
  // the group.
  await trx.updateTable('parts').set({ supplier_id: supplierId }).where('id', 'in', ids).execute();
  return id;
}

/**
 * Gate for receiving and cancelling: an unknown order is not found, and one already received or
 * cancelled is a conflict.
 */
async function openPurchase(trx: Db, id: number | null) {
  if (id === null || id <= 0) throw notFound(NO_PURCHASE);
  const row = await trx
    .selectFrom('purchases')
    .select(['id', 'number', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(NO_PURCHASE);
  if (row.status !== 'open') throw conflict(CLOSED);
  return row;
}

/** (stock × cost + qty × delivery cost) / (stock + qty), rounded half-up to the fen. */
export function movingAverageCost(stock: number, cost: number, qty: number, deliveryCost: number) {
  // BigInt keeps the products exact where they could pass the range of exact JavaScript numbers;
  // it also means that all four arguments must be whole numbers.
  const value = BigInt(stock) * BigInt(cost) + BigInt(qty) * BigInt(deliveryCost);
  const units = BigInt(stock + qty);
  // Stock below zero can cancel out against the delivery, such as -100 and 100. There is nothing
  // to divide by then, so the delivery's cost is taken as it is.
  if (units === 0n) return deliveryCost;
  // Adding half the divisor before the truncating division rounds half up. Stock 100 at 100 fen
  // plus 100 at 101 fen gives value 20100 and units 200, thus 40400 / 400 = 101 for an average of
  // 100.5.
  return Number((2n * value + units) / (2n * units));
}

export interface ArrivedLine {
  part_id: number | null;
  /** Hundredths, above 0. */
  qty: number;
}

/**
 * Takes in what arrived: each part as a stock-in entry "采购入库（PO…）", its cost the moving
 * average of the stock on hand and the delivery. More than is still to come is refused;
 * the order closes as received once everything is in.
 */
export async function receivePurchase(
  trx: Db,
  id: number | null,
  arrived: ArrivedLine[],
  ctx: SaveContext,
) {
  const order = await openPurchase(trx, id);
  const lines = await trx
    .selectFrom('purchase_lines as l')
    .innerJoin('parts as p', 'p.id', 'l.part_id')
    .select([
      'l.id',
      'l.part_id',
      'l.qty',
      'l.received',
      'l.cost as line_cost',
      'p.name',
      'p.stock',
      'p.cost',
    ])
    .where('l.purchase_id', '=', order.id)
    .execute();
  const byPart = new Map(lines.map((l) => [l.part_id, l]));
  // Repeated arrivals of one part are added up before the check, so they cannot pass the limit one
  // by one: 300 and 200 against 400 still to come count as 500 and are refused.
  const taken = new Map<number, number>();
  for (const [i, a] of arrived.entries()) {
    const line = a.part_id === null ? undefined : byPart.get(a.part_id);
    if (!line) throw badInput(`第 ${i + 1} 行配件不在此采购单中`);
    taken.set(line.part_id, (taken.get(line.part_id) ?? 0) + a.qty);
  }
  const moves: StockMove[] = [];
  const reason = receiptReason(order.number);
  for (const [partId, qty] of taken) {
    const line = byPart.get(partId);
    if (!line) continue;
    const rest = Number(line.qty) - Number(line.received);
    // A refusal here can come after earlier parts of the loop have been written, so the caller's
    // transaction must be rolled back on error.
    if (qty > rest)
      throw conflict(`${line.name}到货数量超过未到数量（未到 ${hundredthsText(rest)}）`);
    // The average needs the stock as it was before this delivery. That is why the stock moves are
    // only collected in this loop and carried out after it; moving them first would count the
    // delivery twice.
    const cost = movingAverageCost(
      Number(line.stock),
      Number(line.cost),
      qty,
      Number(line.line_cost),
    );
    await trx.updateTable('parts').set({ cost }).where('id', '=', partId).execute();
    // The database adds to its own current value instead of being handed a sum worked out from the
    // earlier read.
    await trx
      .updateTable('purchase_lines')
      .set((eb) => ({ received: eb('received', '+', qty) }))
      .where('id', '=', line.id)
      .execute();
    moves.push({ partId, type: 'in', qty, reason, orderId: null, userId: ctx.userId, at: ctx.at });
  }
  await moveStockForLines(trx, moves);
  // One line with less received than ordered is enough to keep the order open for a further
  // delivery.
  const left = await trx
    .selectFrom('purchase_lines')
    .select('id')
    .where('purchase_id', '=', order.id)
    .whereRef('received', '<', 'qty')
    .executeTakeFirst();
  if (!left)
    await trx
      .updateTable('purchases')
      .set({ status: 'received', closed_at: ctx.at })
      .where('id', '=', order.id)
      .execute();
  return getPurchase(trx, order.id);
}

/** Closes an open order: what has not arrived is no longer expected; what arrived stays. */
export async function cancelPurchase(trx: Db, id: number | null, at: string) {
  const order = await openPurchase(trx, id);
  // The status is tested again in the update itself. If the order was closed after openPurchase
  // read it, no row changes and the caller gets the conflict instead of overwriting that ending.
  const res = await trx
    .updateTable('purchases')
    .set({ status: 'cancelled', closed_at: at })
    .where('id', '=', order.id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw conflict(CLOSED);
  return getPurchase(trx, order.id);
}

/** Ordered and not yet received, over the open orders, per part (hundredths). */
async function onOrderByPart(db: Db, partId?: number): Promise<Map<number, number>> {
  // Received and cancelled orders drop out through the status, so a cancelled remainder no longer
  // counts. Open lines of 1000 with 400 received and 500 with none received give 1100 for the
  // part.
  let q = db
    .selectFrom('purchase_lines as l')
    .innerJoin('purchases as o', 'o.id', 'l.purchase_id')
    .select(['l.part_id', 'l.qty', 'l.received'])
    .where('o.status', '=', 'open');
  if (partId !== undefined) q = q.where('l.part_id', '=', partId);
  const sums = new Map<number, number>();
  for (const r of await q.execute())
    sums.set(r.part_id, (sums.get(r.part_id) ?? 0) + Number(r.qty) - Number(r.received));
  return sums;
}

/**
 * Answers in units, not hundredths, so 1100 becomes 11; a part with nothing on order gives 0.
 */
export async function onOrder(db: Db, partId: number | null): Promise<number> {
  if (partId === null || partId <= 0) throw notFound('配件不存在');
  return fromHundredths((await onOrderByPart(db, partId)).get(partId) ?? 0);
}

const UNASSIGNED = '未指定供应商';

/**
 * For every part at or below its warning line: the quantity that brings it to twice the
 * line, less what is already on order (so a proposal is not ordered twice), grouped by
 * the supplier record it was last bought from, else the one its supplier text names.
 */
export async function suggestPurchases(db: Db) {
  // Parts whose warning line is 0 are left out, even when their stock is 0 or less, since twice
  // the line would give no target to fill up to.
  const parts = await db
    .selectFrom('parts')
    .select(['id', 'name', 'code', 'unit', 'supplier', 'supplier_id', 'stock', 'min_stock', 'cost'])
    .whereRef('stock', '<=', 'min_stock')
    .where('min_stock', '>', 0)
    .orderBy('id')
    .execute();
  const suppliers = await db.selectFrom('suppliers').select(['id', 'name']).orderBy('id').execute();
  const byName = new Map<string, number>();
  // When suppliers share a name, the one with the lowest id wins, because the rows come sorted by
  // id and later ones are passed over.
  for (const s of suppliers) if (!byName.has(s.name)) byName.set(s.name, s.id);
  const names = new Map(suppliers.map((s) => [s.id, s.name]));
  const ordered = await onOrderByPart(db);
  const groups = new Map<number | null, ReturnType<typeof suggestionLine>[]>();
  for (const p of parts) {
    const onOrderQty = ordered.get(p.id) ?? 0;
    // With a line of 500, stock 200 and 300 on order, 1000 - 200 - 300 proposes 500. With 800 on
    // order the result is 0 and the part is skipped.
    const qty = 2 * Number(p.min_stock) - Number(p.stock) - onOrderQty;
    if (qty <= 0) continue;
    // The stored supplier link comes first, then an exact match of the trimmed supplier text.
    // Parts with neither share the null group.
    const supplierId = p.supplier_id ?? byName.get(p.supplier.trim()) ?? null;
    const group = groups.get(supplierId) ?? [];
    group.push(suggestionLine(p, onOrderQty, qty));
    groups.set(supplierId, group);
  }
  // Groups are sorted by name in Chinese collation, with the group without a supplier last. The
  // map holds at most one null key, so two such groups never meet in the comparison.
  return [...groups.entries()]
    .map(([supplierId, lines]) => ({
      supplier_id: supplierId,
      supplier_name: supplierId === null ? UNASSIGNED : (names.get(supplierId) ?? UNASSIGNED),
      lines,
    }))
    .sort((a, b) =>
      a.supplier_id === null
        ? 1
        : b.supplier_id === null
          ? -1
          : a.supplier_name.localeCompare(b.supplier_name, 'zh'),
    );
}

/**
 * Quantities and cost leave here as plain numbers, while savePurchase takes hundredths and fen, so
 * a proposal has to be converted back before it is saved as an order.
 */
function suggestionLine(
  p: {
    id: number;
    name: string;
    code: string;
    unit: string;
    supplier: string;
    stock: number;
    min_stock: number;
    cost: number;
  },
  onOrderQty: number,
  qty: number,
) {
  return {
    part_id: p.id,
    name: p.name,
    code: p.code,
    unit: p.unit,
    supplier: p.supplier,
    stock: fromHundredths(Number(p.stock)),
    min_stock: fromHundredths(Number(p.min_stock)),
    on_order: fromHundredths(onOrderQty),
    qty: fromHundredths(qty),
    cost: fromHundredths(Number(p.cost)),
  };
}
