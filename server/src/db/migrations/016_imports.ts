import type { Kysely } from 'kysely';

/*
 * Imports from spreadsheets. A preview is kept until it is committed, so the commit
 * writes exactly the rows the user saw (from any server of a chain); a committed file
 * is remembered by the hash of its bytes, kind, sheet and mapping, so the same file
 * committed again writes nothing.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('import_previews')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('file_key', 'varchar(64)', (c) => c.notNull())
    .addColumn('rows', 'text', (c) => c.notNull())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .addColumn('claimed_ms', 'bigint')
    .addColumn('result', 'text')
    .execute();
  await db.schema
    .createIndex('import_previews_created')
    .on('import_previews')
    .column('created_ms')
    .execute();
  await db.schema
    .createTable('import_files')
    .addColumn('file_key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('committed_at', 'varchar(19)', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('import_files').execute();
  await db.schema.dropTable('import_previews').execute();
}
