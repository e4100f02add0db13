import type { Kysely } from 'kysely';

/*
 * Narrow copies of the search keys in id order: a fragment search scans these instead
 * of the wide rows (about twice as fast at 100,000 orders) and still stops at the 200
 * newest matches.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_search')
    .on('orders')
    .columns(['id', 'status', 'search_key'])
    .execute();
  await db.schema
    .createIndex('vehicles_search')
    .on('vehicles')
    .columns(['id', 'search_key'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('vehicles_search').execute();
  await db.schema.dropIndex('orders_search').execute();
}
