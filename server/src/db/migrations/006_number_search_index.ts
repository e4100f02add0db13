import type { Kysely } from 'kysely';

/*
 * The order numbers in id order, narrow: a search for a text that can only be in a
 * number (besides the vehicle's fields, found through the vehicles) scans these
 * instead of the whole search keys, and stops at the 200 newest matches.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_number_search')
    .on('orders')
    .columns(['id', 'status', 'number'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_number_search').execute();
}
