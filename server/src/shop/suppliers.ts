/*
 * Lists, looks up and saves suppliers. Both branches of a save end by rereading the row through
 * the same lookup, so the answer holds what the database stored.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SuppliersTable } from '../db/tables-stock';
import { notFound } from '../errors';

type Db = Kysely<Database>;

export type SupplierInput = Pick<SuppliersTable, 'name' | 'contact' | 'phone' | 'note'>;

const COLUMNS = ['id', 'name', 'contact', 'phone', 'note', 'created_at'] as const;

/** Every supplier by name; a shop deals with tens of them, not thousands. */
export function listSuppliers(db: Db) {
  // The id breaks ties, so suppliers sharing a name keep a fixed order.
  return db.selectFrom('suppliers').select(COLUMNS).orderBy('name').orderBy('id').execute();
}

export async function findSupplier(db: Db, id: number) {
  const row = await db
    .selectFrom('suppliers')
    .select(COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('供应商不存在');
  return row;
}

/** Creates (id null) or edits a supplier in the caller's transaction. */
export async function saveSupplier(db: Db, id: number | null, input: SupplierInput, at: string) {
  if (id === null) {
    const row = await db
      .insertInto('suppliers')
      .values({ ...input, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, item: await findSupplier(db, row.id) };
  }
  // `at` goes unused on an edit: `SupplierInput` has no `created_at`, so the creation time stays.
  const res = await db.updateTable('suppliers').set(input).where('id', '=', id).executeTakeFirst();
  // Kysely reports the count as a bigint, hence `Number`; 0 means no row has this id.
  if (Number(res.numUpdatedRows) === 0) throw notFound('供应商不存在');
  return { id, item: await findSupplier(db, id) };
}
