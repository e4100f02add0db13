import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readSnapshot } from '../db/portable';
import { conflict, notFound } from '../errors';
import { fromHundredths } from '../../../protocol/money';
import { barcodeKey, BARCODE_MAX } from './parts';
import type { SaveContext } from './orders';
import { nextSheetNumber } from './sheet-number';
import { moveStockForLines, type StockMove } from './stock';

type Db = Kysely<Database>;

export const OPEN_SHEET_EXISTS = '已有进行中的盘点单';
const NO_SHEET = '盘点单不存在';
const SHEET_CLOSED = '盘点单已结束';

export const adjustmentReason = (number: string) => `盘点调整（${number}）`;

/**
 * Opens a sheet and keeps every part's book stock of this moment on it. Only one sheet is
 * open at a time; the unique open slot also refuses the second of two starts sent at once.
 */
export async function startStocktake(trx: Db, note: string, ctx: SaveContext): Promise<number> {
  const open = await trx
    .selectFrom('stocktakes')
    .select('id')
    .where('open_slot', '=', 1)
    .executeTakeFirst();
  if (open) throw conflict(OPEN_SHEET_EXISTS);
  const number = await nextSheetNumber(trx, 'PD', ctx.at.slice(0, 10));
  const { id } = await trx
    .insertInto('stocktakes')
    .values({
      number,
      status: 'open',
      open_slot: 1,
      note,
      user_id: ctx.userId,
      started_at: ctx.at,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('stocktake_lines')
    .columns(['stocktake_id', 'part_id', 'start_qty'])
    .expression((eb) =>
      eb
        .selectFrom('parts')
        // Cast: PostgreSQL reads a bare parameter in a select list as text.
        .select([sql<number>`cast(${id} as integer)`.as('stocktake_id'), 'id', 'stock']),
    )
    .execute();
  return id;
}

async function openSheet(db: Db, id: number | null) {
  if (id === null || id <= 0) throw notFound(NO_SHEET);
  const sheet = await db
    .selectFrom('stocktakes')
    .select(['id', 'number', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!sheet) throw notFound(NO_SHEET);
  if (sheet.status !== 'open') throw conflict(SHEET_CLOSED);
  return sheet;
}

export interface CountInput {
  id: number | null;
  partId: number | null;
  barcode: string;
  /** Hundredths, 0 or more. */
  qty: number;
  add: boolean;
}

const LINE_COLUMNS = [
  'l.part_id',
  'p.name',
  'p.code',
  'p.barcode',
  'p.unit',
  'l.start_qty',
  'l.book_qty',
  'l.counted',
  'l.counted_at',
] as const;

interface LineRow {
  part_id: number;
  name: string;
  code: string;
  barcode: string;
  unit: string;
  start_qty: number | string;
  book_qty: number | string | null;
  counted: number | string | null;
  counted_at: string | null;
}

/** A counted line as answered: the difference is the count against the book at its moment. */
function lineView(r: LineRow) {
  const start = Number(r.start_qty);
  const book = Number(r.book_qty);
  const counted = Number(r.counted);
  return {
    part_id: r.part_id,
    name: r.name,
    code: r.code,
    barcode: r.barcode,
    unit: r.unit,
    start: fromHundredths(start),
    movements: fromHundredths(book - start),
    counted: fromHundredths(counted),
    difference: fromHundredths(counted - book),
    counted_at: r.counted_at ?? '',
  };
}
export type StocktakeLineView = ReturnType<typeof lineView>;

async function partIdOf(db: Db, input: CountInput): Promise<number | null> {
  if (input.partId !== null) {
    const part = await db
      .selectFrom('parts')
      .select('id')
      .where('id', '=', input.partId)
      .executeTakeFirst();
    if (!part) throw notFound('配件不存在');
    return part.id;
  }
  const key = input.barcode.length > BARCODE_MAX ? null : barcodeKey(input.barcode);
  if (key === null) return null;
  const part = await db
    .selectFrom('parts')
    .select('id')
    .where('barcode_key', '=', key)
    .executeTakeFirst();
  return part?.id ?? null;
}

/**
 * Sets (or with `add`, raises) a part's count and keeps the book stock of this moment
 * beside it: what moves after the count is then left as it is when the sheet is booked.
 * A bar code that names no part answers null.
 */
export async function countStocktake(
  trx: Db,
  input: CountInput,
  at: string,
): Promise<StocktakeLineView | null> {
  if (input.partId === null && input.barcode === '') throw notFound('配件不存在');
  const sheet = await openSheet(trx, input.id);
  const partId = await partIdOf(trx, input);
  if (partId === null) return null;
  const book = trx.selectFrom('parts').select('stock').where('id', '=', partId);
  const res = await trx
    .updateTable('stocktake_lines')
    .set((eb) => ({
      counted: input.add ? eb(eb.fn.coalesce('counted', eb.lit(0)), '+', input.qty) : input.qty,
      book_qty: book,
      counted_at: at,
    }))
    .where('stocktake_id', '=', sheet.id)
    .where('part_id', '=', partId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) {
    // A part added after the sheet was opened: its book at the start was nothing.
    await trx
      .insertInto('stocktake_lines')
      .values({
        stocktake_id: sheet.id,
        part_id: partId,
        start_qty: 0,
        book_qty: book,
        counted: input.qty,
        counted_at: at,
      })
      .execute();
  }
  const row = await trx
    .selectFrom('stocktake_lines as l')
    .innerJoin('parts as p', 'p.id', 'l.part_id')
    .select(LINE_COLUMNS)
    .where('l.stocktake_id', '=', sheet.id)
    .where('l.part_id', '=', partId)
    .executeTakeFirstOrThrow();
  return lineView(row);
}

/** The sheet `id` (null: the open one) as answered; inside a transaction, on its snapshot. */
export async function readSheet(db: Db, id: number | null) {
  let q = db
    .selectFrom('stocktakes')
    .select(['id', 'number', 'status', 'note', 'started_at', 'closed_at']);
  q = id === null ? q.where('open_slot', '=', 1) : q.where('id', '=', id);
  const sheet = await q.executeTakeFirst();
  if (!sheet) return null;
  const counted = await db
    .selectFrom('stocktake_lines as l')
    .innerJoin('parts as p', 'p.id', 'l.part_id')
    .select(LINE_COLUMNS)
    .where('l.stocktake_id', '=', sheet.id)
    .where('l.counted', 'is not', null)
    .orderBy('l.counted_at', 'desc')
    .orderBy('l.part_id', 'desc')
    .execute();
  // Parts added after the start have no line until they are counted.
  const uncounted = await db
    .selectFrom('parts as p')
    .leftJoin('stocktake_lines as l', (j) =>
      j.onRef('l.part_id', '=', 'p.id').on('l.stocktake_id', '=', sheet.id),
    )
    .select(['p.id', 'p.name', 'p.code', 'p.unit', 'p.stock'])
    .where('l.counted', 'is', null)
    .orderBy('p.id')
    .execute();
  return {
    ...sheet,
    lines: counted.map(lineView),
    uncounted: uncounted.map((p) => ({
      part_id: p.id,
      name: p.name,
      code: p.code,
      unit: p.unit,
      stock: fromHundredths(Number(p.stock)),
    })),
  };
}

/** A sheet with its counted lines (latest count first) and the parts not yet counted. */
export async function getStocktake(db: Db, id: number | null) {
  if (id !== null && id <= 0) throw notFound(NO_SHEET);
  const sheet = await readSnapshot(db, (trx) => readSheet(trx, id));
  if (!sheet && id !== null) throw notFound(NO_SHEET);
  return sheet;
}

/** Claims the open sheet for closing; a second finish or cancel finds it closed. */
async function closeSheet(
  trx: Db,
  id: number | null,
  status: 'finished' | 'cancelled',
  at: string,
) {
  const sheet = await openSheet(trx, id);
  const res = await trx
    .updateTable('stocktakes')
    .set({ status, open_slot: null, closed_at: at })
    .where('id', '=', sheet.id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw conflict(SHEET_CLOSED);
  return sheet;
}

/**
 * Books every counted part's difference as one stock-log entry and closes the sheet, all
 * in the caller's transaction. With `zeroUncounted` the parts nobody counted go to 0.
 * A count that would take the stock below 0 (more went out after it than it found)
 * books the stock down to 0.
 */
export async function finishStocktake(
  trx: Db,
  id: number | null,
  zeroUncounted: boolean,
  ctx: SaveContext,
) {
  const sheet = await closeSheet(trx, id, 'finished', ctx.at);
  const rows = await trx
    .selectFrom('parts as p')
    .leftJoin('stocktake_lines as l', (j) =>
      j.onRef('l.part_id', '=', 'p.id').on('l.stocktake_id', '=', sheet.id),
    )
    .select(['p.id', 'p.stock', 'l.book_qty', 'l.counted'])
    .$if(!zeroUncounted, (q) => q.where('l.counted', 'is not', null))
    .orderBy('p.id')
    .execute();
  const reason = adjustmentReason(sheet.number);
  const moves: StockMove[] = [];
  for (const r of rows) {
    const stock = Number(r.stock);
    const difference = r.counted === null ? -stock : Number(r.counted) - Number(r.book_qty);
    const delta = Math.max(difference, -stock);
    if (delta === 0) continue;
    moves.push({
      partId: r.id,
      type: delta > 0 ? 'in' : 'out',
      qty: Math.abs(delta),
      reason,
      orderId: null,
      userId: ctx.userId,
      at: ctx.at,
    });
  }
  if (moves.length > 0) await moveStockForLines(trx, moves);
  const item = await readSheet(trx, sheet.id);
  if (!item) throw notFound(NO_SHEET);
  return { item, booked: moves.length };
}

export async function cancelStocktake(trx: Db, id: number | null, at: string): Promise<void> {
  await closeSheet(trx, id, 'cancelled', at);
}
