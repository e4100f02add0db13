import type { Kysely } from 'kysely';

/*
 * The stock-log entries of an order. On PostgreSQL a save writes the order's number into
 * its entries' reasons in its last statement, while it holds the day's counter: without
 * this index that statement read the whole stock log, and every save of the day waited
 * for it.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('stock_logs_order_id').on('stock_logs').column('order_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('stock_logs_order_id').execute();
}
