import { sql, type Kysely, type SqlBool } from 'kysely';

/*
 * An order line keeps the part's cost at the moment it was sold, so a report's margin does
 * not move when a part's cost changes later. Lines written before have none (null): a
 * report takes the part's current cost for them and says how many it did.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_items').addColumn('cost', 'bigint').execute();
  // What is owed, by the age of the order and its vehicle: the report reads only this index.
  await db.schema
    .createIndex('orders_owed_age')
    .on('orders')
    .columns(['created_at', 'vehicle_id', 'due_amount'])
    .where(sql<SqlBool>`due_amount > 0 and status <> 'void'`)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_owed_age').execute();
  await db.schema.alterTable('order_items').dropColumn('cost').execute();
}
