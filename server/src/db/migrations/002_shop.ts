import type { Kysely } from 'kysely';
import { withIdColumn } from '../portable';

/* Money in integer fen, quantities in integer hundredths, times as local 'YYYY-MM-DD HH:MM:SS'. */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('customers'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('note', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('vehicles'))
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
    .addColumn('plate', 'varchar(16)', (c) => c.unique())
    .addColumn('vin', 'varchar(17)', (c) => c.unique())
    .addColumn('brand', 'varchar(64)', (c) => c.notNull())
    .addColumn('model', 'varchar(64)', (c) => c.notNull())
    .addColumn('year', 'varchar(8)', (c) => c.notNull())
    .addColumn('engine', 'varchar(64)', (c) => c.notNull())
    .addColumn('displacement', 'double precision', (c) => c.notNull())
    .addColumn('mileage', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('vehicles_customer_id')
    .on('vehicles')
    .column('customer_id')
    .execute();

  await withIdColumn(db, db.schema.createTable('mechanics'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('specialty', 'varchar(100)', (c) => c.notNull())
    .addColumn('note', 'varchar(500)', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('removed', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('parts'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('code', 'varchar(64)', (c) => c.notNull())
    .addColumn('barcode', 'varchar(64)', (c) => c.notNull())
    .addColumn('barcode_key', 'varchar(64)', (c) => c.unique())
    .addColumn('oem', 'varchar(64)', (c) => c.notNull())
    .addColumn('brand', 'varchar(64)', (c) => c.notNull())
    .addColumn('category', 'varchar(64)', (c) => c.notNull())
    .addColumn('spec', 'varchar(100)', (c) => c.notNull())
    .addColumn('unit', 'varchar(16)', (c) => c.notNull())
    .addColumn('supplier', 'varchar(100)', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('cost', 'bigint', (c) => c.notNull())
    .addColumn('min_stock', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(19)', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('orders'))
    .addColumn('number', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('vehicle_id', 'integer', (c) => c.notNull().references('vehicles.id'))
    .addColumn('type', 'varchar(16)', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('mechanic', 'varchar(64)', (c) => c.notNull())
    .addColumn('mechanic_id', 'integer', (c) => c.references('mechanics.id'))
    .addColumn('mileage', 'integer', (c) => c.notNull())
    .addColumn('description', 'varchar(2000)', (c) => c.notNull())
    .addColumn('diagnosis', 'varchar(2000)', (c) => c.notNull())
    .addColumn('labor_fee', 'bigint', (c) => c.notNull())
    .addColumn('parts_fee', 'bigint', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('paid_amount', 'bigint', (c) => c.notNull())
    .addColumn('credit_amount', 'bigint', (c) => c.notNull())
    .addColumn('due_amount', 'bigint', (c) => c.notNull())
    .addColumn('payment_status', 'varchar(16)', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('orders_vehicle_id')
    .on('orders')
    .columns(['vehicle_id', 'id'])
    .execute();
  await db.schema.createIndex('orders_status').on('orders').columns(['status', 'id']).execute();
  await db.schema.createIndex('orders_created_at').on('orders').column('created_at').execute();
  await db.schema.createIndex('orders_due_amount').on('orders').column('due_amount').execute();

  await withIdColumn(db, db.schema.createTable('order_items'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('part_id', 'integer', (c) => c.notNull().references('parts.id'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('qty', 'bigint', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_items_order_id')
    .on('order_items')
    .column('order_id')
    .execute();

  await withIdColumn(db, db.schema.createTable('payments'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('method', 'varchar(16)', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payments_order_id').on('payments').column('order_id').execute();
  await db.schema.createIndex('payments_created_at').on('payments').column('created_at').execute();

  await withIdColumn(db, db.schema.createTable('uploads'))
    .addColumn('path', 'varchar(128)', (c) => c.notNull().unique())
    .addColumn('content_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('order_photos'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('path', 'varchar(128)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_photos_order_id')
    .on('order_photos')
    .column('order_id')
    .execute();

  await withIdColumn(db, db.schema.createTable('stock_logs'))
    .addColumn('part_id', 'integer', (c) => c.notNull().references('parts.id'))
    .addColumn('type', 'varchar(8)', (c) => c.notNull())
    .addColumn('qty', 'bigint', (c) => c.notNull())
    .addColumn('stock_before', 'bigint', (c) => c.notNull())
    .addColumn('stock_after', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('user_id', 'integer')
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('stock_logs_part_id').on('stock_logs').column('part_id').execute();

  await db.schema
    .createTable('order_counters')
    .addColumn('day', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('last', 'integer', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'order_counters',
    'stock_logs',
    'order_photos',
    'uploads',
    'payments',
    'order_items',
    'orders',
    'parts',
    'mechanics',
    'vehicles',
    'customers',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
