import type { Kysely } from 'kysely';

/*
 * A key's write is kept with a hash of its request: a different request sent under a
 * used key (an edited form, a ¥50 payment under the key of a ¥30 one) is refused
 * instead of being answered with the first write's answer. Rows kept before have no
 * hash and are answered as before until they expire.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('idempotency_keys')
    .addColumn('body_hash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('idempotency_keys').dropColumn('body_hash').execute();
}
