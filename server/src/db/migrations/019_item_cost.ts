import type { Kysely } from 'kysely';

/*
 * An order line keeps the part's cost at the moment it was sold, so a report's margin does
 * not move when a part's cost changes later. Lines written before have none (null): a
 * report takes the part's current cost for them and says how many it did.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_items').addColumn('cost', 'bigint').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_items').dropColumn('cost').execute();
}
