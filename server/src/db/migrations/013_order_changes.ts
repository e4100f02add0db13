import { sql, type Kysely } from 'kysely';
import { withIdColumn } from '../portable';

/*
 * Orders change after they are saved: each change bumps "version" (a change made from an
 * older one is refused), "settled_at" says when an order was settled, payments can be
 * reversed by a refund entry that points at them (at most one per payment), and every
 * change leaves an entry in the order's events. Voided orders are no points of a service
 * plan, so the plan's partial indexes leave them out as the plan's queries do.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('orders').addColumn('settled_at', 'varchar(19)').execute();
  await db
    .updateTable('orders')
    .set({ settled_at: sql.ref('created_at') })
    .where('status', '=', 'settled')
    .execute();

  await db.schema
    .alterTable('payments')
    .addColumn('refund_of', 'integer', (c) => c.references('payments.id'))
    .execute();
  await db.schema
    .alterTable('payments')
    .addColumn('reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
  // One refund per payment, also when two administrators press at once.
  await db.schema
    .createIndex('payments_refund_of')
    .on('payments')
    .column('refund_of')
    .unique()
    .execute();

  await withIdColumn(db, db.schema.createTable('order_events'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('user_id', 'integer')
    .addColumn('user_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_events_order_id')
    .on('order_events')
    .columns(['order_id', 'id'])
    .execute();

  // What is owed counts only orders that are not voided, read from the index alone.
  await db.schema
    .createIndex('orders_owed')
    .on('orders')
    .columns(['due_amount', 'status'])
    .execute();
  await db.schema.dropIndex('orders_due_amount').execute();

  await db.schema.dropIndex('orders_vehicle_services').execute();
  await db.schema.dropIndex('orders_vehicle_readings').execute();
  await db.schema
    .createIndex('orders_vehicle_services')
    .on('orders')
    .columns(['vehicle_id', 'created_at', 'id'])
    .where((eb) =>
      eb.and([eb(sql.ref('type'), '=', 'maintenance'), eb(sql.ref('status'), '<>', 'void')]),
    )
    .execute();
  await db.schema
    .createIndex('orders_vehicle_readings')
    .on('orders')
    .columns(['vehicle_id', 'created_at', 'id'])
    .where((eb) => eb.and([eb(sql.ref('mileage'), '>', 0), eb(sql.ref('status'), '<>', 'void')]))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_due_amount').on('orders').column('due_amount').execute();
  await db.schema.dropIndex('orders_owed').execute();
  await db.schema.dropIndex('orders_vehicle_readings').execute();
  await db.schema.dropIndex('orders_vehicle_services').execute();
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
  await db.schema.dropTable('order_events').execute();
  await db.schema.dropIndex('payments_refund_of').execute();
  await db.schema.alterTable('payments').dropColumn('reason').execute();
  await db.schema.alterTable('payments').dropColumn('refund_of').execute();
  await db.schema.alterTable('orders').dropColumn('settled_at').execute();
  await db.schema.alterTable('orders').dropColumn('version').execute();
}
