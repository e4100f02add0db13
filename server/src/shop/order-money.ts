import { sql, type Kysely } from 'kysely';
import { VOID_STATUS } from '../../../protocol/records';
import type { Database } from '../db/schema';
import { conflict } from '../errors';
import { paymentState, type PaymentEntry, type PaymentState } from './payment-state';

type Db = Kysely<Database>;

/*
 * The shop's money rules for orders, in one place: what counts as taken, as owed and as
 * open, and what a refund or a correction may do to an order's amounts. Amounts are fen.
 *
 * - A payment or credit booking is never changed or deleted; a refund is an entry of its
 *   own with the same method and the negative amount, pointing at the entry it reverses.
 *   Sums over the entries therefore already net refunds out.
 * - Takings count on the day money moves: a payment when it is received, a refund when it
 *   is paid back, whatever month the order is from.
 * - A voided order owes nothing and counts in no figure.
 */

/** "¥12.50", as the shop's messages and event texts write an amount. */
export function moneyText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `¥${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** What must still come in or go on credit before the order can be settled. */
export function openBeyondCredit(order: { due_amount: number; credit_amount: number }): number {
  return Math.max(0, Number(order.due_amount) - Number(order.credit_amount));
}

/** Refuses settling while money is open beyond credit. */
export function checkSettleable(order: { due_amount: number; credit_amount: number }): void {
  const open = openBeyondCredit(order);
  if (open > 0) throw conflict(`还有未结金额 ${moneyText(open)}，请先收款或记赊账`);
}

/**
 * A correction may not bring the total below what was received, nor below what was
 * received plus what is still on credit: that money would have to go back first.
 */
export function checkNewTotal(
  totalFen: number,
  order: { paid_amount: number; credit_amount: number },
): void {
  const paid = Number(order.paid_amount);
  const credit = Number(order.credit_amount);
  if (totalFen < paid) throw conflict(`修改后合计低于已收 ${moneyText(paid)}，请先退款`);
  if (totalFen < paid + credit) {
    throw conflict(`修改后合计低于已收与赊账 ${moneyText(paid + credit)}，请先退款`);
  }
}

/** An order's entries as kept: payments, credit bookings and refunds. */
export interface MoneyEntry extends PaymentEntry {
  id: number;
  refund_of: number | null;
}

/** Entries whose amount still stands: neither refunds nor refunded. */
export function standingEntries<E extends MoneyEntry>(entries: readonly E[]): E[] {
  const refunded = new Set(entries.map((e) => e.refund_of).filter((id) => id !== null));
  return entries.filter((e) => e.refund_of === null && !refunded.has(e.id));
}

/** The order's amounts from all of its entries. */
export function stateOf(totalFen: number, entries: readonly MoneyEntry[]): PaymentState {
  return paymentState(totalFen, standingEntries(entries));
}

export async function moneyEntriesOf(trx: Db, orderId: number): Promise<MoneyEntry[]> {
  const rows = await trx
    .selectFrom('payments')
    .select(['id', 'method', 'amount', 'refund_of'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    method: r.method,
    amount: Number(r.amount),
    refund_of: r.refund_of === null ? null : Number(r.refund_of),
  }));
}

/** Money taken in a span of local time texts: received payments less refunds paid back. */
export async function takingsBetween(db: Db, from: string, to: string): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.sum<number>('amount').as('s'))
    .where('method', '<>', 'credit')
    .where('created_at', '>=', from)
    .where('created_at', '<=', to)
    .executeTakeFirstOrThrow();
  return Number(row.s ?? 0);
}

/** What customers owe on all orders that count (voided ones do not). */
export async function receivables(db: Db): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.sum<number>('due_amount').as('s'))
    .where('due_amount', '>', 0)
    .where('status', '<>', sql.lit(VOID_STATUS))
    .executeTakeFirstOrThrow();
  return Number(row.s ?? 0);
}
