import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';

/**
 * The next order number of the local day `day` ('YYYY-MM-DD'): WO20261219-001. The
 * per-day counter is bumped by one upsert inside the caller's transaction, so two
 * concurrent saves never get the same number; past 999 the sequence simply grows.
 */
export async function nextOrderNumber(trx: Kysely<Database>, day: string): Promise<string> {
  const [row] = await bumpCounter(trx, { day });
  if (!row) throw new Error('order counter upsert returned nothing');
  return formatOrderNumber(day, Number(row.last));
}

const bumpCounter = precompiled(['day'], (db, p) =>
  db
    .insertInto('order_counters')
    .values({ day: p.day, last: 1 })
    .onConflict((oc) =>
      oc.column('day').doUpdateSet((eb) => ({ last: eb('order_counters.last', '+', 1) })),
    )
    .returning('last'),
);

export function formatOrderNumber(day: string, seq: number): string {
  return `WO${day.replace(/-/g, '')}-${String(seq).padStart(3, '0')}`;
}

/**
 * How an order gets its number on PostgreSQL. There the counter row is locked from its
 * bump to the commit, and every save of the day queues on it; so the order is first
 * written under a stand-in (unique, never seen outside its transaction), and the bump,
 * the order's number and search key, and the number in its stock-log reasons are one
 * statement, the transaction's last before the commit. The number is still taken in the
 * save's transaction, so a save that fails leaves no gap.
 */
export function standInNumber(): string {
  // randomUUID draws from a kept pool of randomness; a call of randomBytes per save costs more.
  return `~${randomUUID().replace(/-/g, '').slice(0, 24)}`;
}

export async function numberOrderLast(
  trx: Kysely<Database>,
  order: { id: number; standIn: string; day: string; searchSuffix: string },
): Promise<string> {
  const compact = order.day.replace(/-/g, '');
  const { rows } = await sql<{ number: string }>`
    with c as (
      insert into order_counters (day, last) values (${order.day}, 1)
      on conflict (day) do update set last = order_counters.last + 1
      returning last
    ), n as (
      select ${`WO${compact}-`} || case when last < 1000 then lpad(last::text, 3, '0') else last::text end as number
      from c
    ), o as (
      update orders set number = n.number, search_key = n.number || ${order.searchSuffix}
      from n where orders.id = ${order.id}
      returning orders.number
    ), l as (
      update stock_logs set reason = replace(stock_logs.reason, ${order.standIn}, n.number)
      from n where stock_logs.order_id = ${order.id}
    )
    select number from o`.execute(trx);
  const number = rows[0]?.number;
  if (number === undefined) throw new Error('order numbering updated no order');
  return number;
}
