import type { Kysely } from 'kysely';

/*
 * The first answers of writes sent with an Idempotency-Key, kept a day so that a save
 * repeated after a lost answer is answered again instead of booked twice. The key is
 * claimed in the write's own transaction, so on PostgreSQL a second server sending the
 * same key waits on the primary key and then reads the first answer.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('key', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer')
    .addColumn('action', 'varchar(64)', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .column('created_ms')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
