import type { Kysely } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import { formatOrderNumber } from './order-number';

const bump = precompiled(['key'], (db, p) =>
  db
    .insertInto('number_counters')
    .values({ key: p.key, last: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({ last: eb('number_counters.last', '+', 1) })),
    )
    .returning('last'),
);

/**
 * The next number of a stock-take sheet ("PD") or purchase order ("PO") of the local day
 * `day`, in the form of order numbers: PD20270104-001. Taken inside the caller's
 * transaction, so a refused write leaves no gap.
 */
export async function nextSheetNumber(
  trx: Kysely<Database>,
  prefix: 'PD' | 'PO',
  day: string,
): Promise<string> {
  const [row] = await bump(trx, { key: `${prefix}${day.replace(/-/g, '')}` });
  if (!row) throw new Error('number counter upsert returned nothing');
  return prefix + formatOrderNumber(day, Number(row.last)).slice(2);
}
