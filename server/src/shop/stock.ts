import type { Kysely } from 'kysely';
import { conflict, notFound } from '../errors';
import { precompiled } from '../db/precompiled';
import { sendWithCommit } from '../db/write-batch';
import type { Database } from '../db/schema';
import { fromHundredths, hundredthsText } from '../../../protocol/money';
import { findPart } from './parts';

type Db = Kysely<Database>;

/** The stock-log list shows at most this many entries. */
export const STOCK_LOG_LIMIT = 500;

export interface StockMove {
  partId: number;
  type: 'in' | 'out';
  /** Hundredths, above 0. */
  qty: number;
  reason: string;
  orderId: number | null;
  userId: number | null;
  at: string;
}

export interface StockMoved {
  name: string;
  before: number;
  after: number;
}

// Both return the new stock and the part's name; `takeStock` only while the stock covers `qty`.
const addStock = precompiled(['id', 'delta', 'qty', 'at'], (db, p) =>
  db
    .updateTable('parts')
    .set((eb) => ({ stock: eb('stock', '+', p.delta), updated_at: p.at }))
    .where('id', '=', p.id)
    .returning(['stock', 'name']),
);

const takeStock = precompiled(['id', 'delta', 'qty', 'at'], (db, p) =>
  db
    .updateTable('parts')
    .set((eb) => ({ stock: eb('stock', '+', p.delta), updated_at: p.at }))
    .where('id', '=', p.id)
    .where('stock', '>=', p.qty)
    .returning(['stock', 'name']),
);

/**
 * Moves stock with one conditional UPDATE, so concurrent movements can never take it
 * below 0: an outgoing movement only applies while the stock still covers it. Run it
 * inside the caller's transaction, so a refused line undoes the whole request.
 * With `namePart` the refusal names the part ("机油滤清器库存不足（当前库存 2）").
 */
async function applyMove(trx: Db, move: StockMove, namePart: boolean) {
  const delta = move.type === 'in' ? move.qty : -move.qty;
  const values = { id: move.partId, delta, qty: move.qty, at: move.at };
  const [row] = await (move.type === 'out' ? takeStock : addStock)(trx, values);
  if (!row) {
    const part = await trx
      .selectFrom('parts')
      .select(['name', 'stock'])
      .where('id', '=', move.partId)
      .executeTakeFirst();
    if (!part) throw notFound('配件不存在');
    const text = `库存不足（当前库存 ${hundredthsText(Number(part.stock))}）`;
    throw conflict(namePart ? `${part.name}${text}` : text);
  }
  const after = Number(row.stock);
  return { move, name: row.name, before: after - delta, after };
}

const insertLog = precompiled(
  [
    'part_id',
    'type',
    'qty',
    'stock_before',
    'stock_after',
    'reason',
    'order_id',
    'user_id',
    'created_at',
  ],
  (db, p) => db.insertInto('stock_logs').values(p),
);

async function logMoves(trx: Db, moved: Awaited<ReturnType<typeof applyMove>>[]): Promise<void> {
  // Sent together (one round trip on PostgreSQL), written in this order.
  await Promise.all(
    moved.map(({ move, before, after }) =>
      insertLog(trx, {
        part_id: move.partId,
        type: move.type,
        qty: move.qty,
        stock_before: before,
        stock_after: after,
        reason: move.reason,
        order_id: move.orderId,
        user_id: move.userId,
        created_at: move.at,
      }),
    ),
  );
}

/** One movement with its log entry. */
export async function moveStock(trx: Db, move: StockMove): Promise<StockMoved> {
  const moved = await applyMove(trx, move, false);
  await logMoves(trx, [moved]);
  return moved;
}

/** A movement booked by hand on the stock dialog (no reason given: "入库"/"出库"); answers the part. */
export async function changeStock(trx: Db, move: Omit<StockMove, 'orderId'>) {
  const reason = move.reason || (move.type === 'in' ? '入库' : '出库');
  await moveStock(trx, { ...move, reason, orderId: null });
  return (await findPart(trx, move.partId))!;
}

/**
 * The movements of an order's lines, each refusal naming its part. Lines of the same
 * part move together, so a refusal quotes the stock as it was before this order.
 */
export async function moveStockForLines(trx: Db, moves: StockMove[]): Promise<void> {
  const byPart = new Map<number, StockMove>();
  for (const m of moves) {
    const seen = byPart.get(m.partId);
    byPart.set(m.partId, seen ? { ...seen, qty: seen.qty + m.qty } : m);
  }
  // Sent together and applied in this order, so a refusal names the first part short.
  const moved = await Promise.all([...byPart.values()].map((m) => applyMove(trx, m, true)));
  // Nothing of the save waits for the log entries: they go out with its later statements.
  const logged = logMoves(trx, moved);
  if (!sendWithCommit(trx, logged)) await logged;
}

export async function listStockLogs(db: Db, partId: number | null) {
  let q = db
    .selectFrom('stock_logs as l')
    .innerJoin('parts as p', 'p.id', 'l.part_id')
    .select([
      'l.id',
      'l.part_id',
      'p.name as part_name',
      'l.type',
      'l.qty',
      'l.stock_before',
      'l.stock_after',
      'l.reason',
      'l.created_at',
    ]);
  if (partId !== null) q = q.where('l.part_id', '=', partId);
  const rows = await q.orderBy('l.id', 'desc').limit(STOCK_LOG_LIMIT).execute();
  return rows.map((r) => ({
    id: r.id,
    part_id: r.part_id,
    part_name: r.part_name,
    type: r.type,
    qty: fromHundredths(Number(r.qty)),
    before: fromHundredths(Number(r.stock_before)),
    after: fromHundredths(Number(r.stock_after)),
    reason: r.reason,
    created_at: r.created_at,
  }));
}
