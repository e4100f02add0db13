import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { catalogIsEmpty, loadCatalog } from '../shop/catalog';

/** Fills the shop's fixed data on the very first start (inside one transaction). */
export async function seedOnFirstStart(db: Kysely<Database>): Promise<void> {
  if (await catalogIsEmpty(db)) await loadCatalog(db);
}
