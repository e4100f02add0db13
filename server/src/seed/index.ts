import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Fills the shop's fixed data on the very first start (inside one transaction). */
export async function seedOnFirstStart(_db: Kysely<Database>): Promise<void> {}
