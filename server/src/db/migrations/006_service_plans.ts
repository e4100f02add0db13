import type { Kysely } from 'kysely';

/*
 * Each vehicle's next oil change, worked out when its orders or its catalogue data change,
 * so the reminder list is one range of an index instead of a pass over every order.
 * "quiet_until" holds a "contacted" mark: the vehicle stays off the list until that date
 * or its next maintenance order.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_plans')
    .addColumn('vehicle_id', 'integer', (c) => c.primaryKey().references('vehicles.id'))
    .addColumn('interval_km', 'integer', (c) => c.notNull())
    .addColumn('interval_months', 'integer', (c) => c.notNull())
    .addColumn('last_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('last_mileage', 'integer', (c) => c.notNull())
    .addColumn('due_by_date', 'varchar(10)')
    .addColumn('due_km', 'integer')
    .addColumn('due_date', 'varchar(10)')
    .addColumn('due_by', 'varchar(8)')
    .addColumn('daily_km', 'double precision')
    .addColumn('seen_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('seen_mileage', 'integer', (c) => c.notNull())
    .addColumn('quiet_until', 'varchar(10)')
    .execute();
  await db.schema
    .createIndex('service_plans_due_date')
    .on('service_plans')
    .columns(['due_date', 'vehicle_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_plans').execute();
}
