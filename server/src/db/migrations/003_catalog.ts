import type { Kysely } from 'kysely';
import { withIdColumn } from '../portable';

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('catalog_brands'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await withIdColumn(db, db.schema.createTable('catalog_models'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('catalog_brands.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('year_from', 'integer', (c) => c.notNull())
    .addColumn('year_to', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalog_models_brand')
    .on('catalog_models')
    .columns(['brand_id', 'name'])
    .execute();
  await withIdColumn(db, db.schema.createTable('catalog_engines'))
    .addColumn('model_id', 'integer', (c) => c.notNull().references('catalog_models.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('displacement', 'double precision', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalog_engines_model')
    .on('catalog_engines')
    .columns(['model_id', 'name'])
    .execute();
  await withIdColumn(db, db.schema.createTable('catalog_oil'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('catalog_brands.id'))
    .addColumn('model_id', 'integer', (c) => c.references('catalog_models.id'))
    .addColumn('engine_id', 'integer', (c) => c.references('catalog_engines.id'))
    .addColumn('viscosity', 'varchar(32)', (c) => c.notNull())
    .addColumn('spec', 'varchar(100)', (c) => c.notNull())
    .addColumn('note', 'varchar(500)', (c) => c.notNull())
    .addColumn('interval_km', 'integer', (c) => c.notNull())
    .addColumn('interval_months', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalog_oil_key')
    .on('catalog_oil')
    .columns(['brand_id', 'model_id', 'engine_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['catalog_oil', 'catalog_engines', 'catalog_models', 'catalog_brands']) {
    await db.schema.dropTable(t).execute();
  }
}
