import type { Kysely } from 'kysely';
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
