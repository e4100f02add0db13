import type { Kysely } from 'kysely';

/*
 * A number search now reads the numbers of the days a fragment fits through the
 * unique number index, or else scans the orders' search keys; the narrow copy of the
 * numbers only cost every order save one more index to write.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_number_search').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_number_search')
    .on('orders')
    .columns(['id', 'status', 'number'])
    .execute();
}
