import type { Kysely } from 'kysely';
import { withIdColumn } from '../portable';

/*
 * Stock-take sheets and purchase orders. A sheet keeps every part's book stock when it
 * was opened (its lines are made then), and each count keeps the book at that moment, so
 * movements during the count are neither lost nor counted twice. `open_slot` is 1 on the
 * open sheet and null on the others: the unique index allows one open sheet at a time,
 * also when two phones start one at once.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('number_counters')
    .addColumn('key', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('last', 'integer', (c) => c.notNull())
    .execute();

  await withIdColumn(db, db.schema.createTable('stocktakes'))
    .addColumn('number', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('open_slot', 'integer', (c) => c.unique())
    .addColumn('note', 'varchar(500)', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('started_at', 'varchar(19)', (c) => c.notNull())
    .addColumn('closed_at', 'varchar(19)')
    .execute();

  await db.schema
    .createTable('stocktake_lines')
    .addColumn('stocktake_id', 'integer', (c) => c.notNull().references('stocktakes.id'))
    .addColumn('part_id', 'integer', (c) => c.notNull().references('parts.id'))
    .addColumn('start_qty', 'bigint', (c) => c.notNull())
    .addColumn('book_qty', 'bigint')
    .addColumn('counted', 'bigint')
    .addColumn('counted_at', 'varchar(19)')
    .addPrimaryKeyConstraint('stocktake_lines_pk', ['stocktake_id', 'part_id'])
    .execute();

  await withIdColumn(db, db.schema.createTable('suppliers'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('contact', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('note', 'varchar(500)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .execute();

  await db.schema
    .alterTable('parts')
    .addColumn('supplier_id', 'integer', (c) => c.references('suppliers.id'))
    .execute();

  await withIdColumn(db, db.schema.createTable('purchases'))
    .addColumn('number', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('note', 'varchar(500)', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('created_at', 'varchar(19)', (c) => c.notNull())
    .addColumn('closed_at', 'varchar(19)')
    .execute();
  await db.schema
    .createIndex('purchases_status')
    .on('purchases')
    .columns(['status', 'id'])
    .execute();

  await withIdColumn(db, db.schema.createTable('purchase_lines'))
    .addColumn('purchase_id', 'integer', (c) => c.notNull().references('purchases.id'))
    .addColumn('part_id', 'integer', (c) => c.notNull().references('parts.id'))
    .addColumn('qty', 'bigint', (c) => c.notNull())
    .addColumn('cost', 'bigint', (c) => c.notNull())
    .addColumn('received', 'bigint', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('purchase_lines_purchase_id')
    .on('purchase_lines')
    .column('purchase_id')
    .execute();
  await db.schema
    .createIndex('purchase_lines_part_id')
    .on('purchase_lines')
    .column('part_id')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('purchase_lines').execute();
  await db.schema.dropTable('purchases').execute();
  await db.schema.alterTable('parts').dropColumn('supplier_id').execute();
  for (const t of ['suppliers', 'stocktake_lines', 'stocktakes', 'number_counters']) {
    await db.schema.dropTable(t).execute();
  }
}
