import { sql, type Kysely } from 'kysely';

/*
 * The orders a vehicle's service plan is worked out from, in the order they were saved:
 * its maintenance orders and its orders with a mileage typed. A save reads the last
 * maintenance order and the first and latest mileage from these, one index step each,
 * however long the vehicle's history is.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_vehicle_services')
    .on('orders')
    .columns(['vehicle_id', 'created_at', 'id'])
    .where(sql.ref('type'), '=', 'maintenance')
    .execute();
  await db.schema
    .createIndex('orders_vehicle_readings')
    .on('orders')
    .columns(['vehicle_id', 'created_at', 'id'])
    .where(sql.ref('mileage'), '>', 0)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_vehicle_readings').execute();
  await db.schema.dropIndex('orders_vehicle_services').execute();
}
