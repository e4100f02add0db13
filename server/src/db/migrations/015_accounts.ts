import { sql, type Kysely } from 'kysely';
import { withIdColumn } from '../portable';

/*
 * Accounts managed in the app: a one-time password that must be changed at the first
 * sign-in, a link to the mechanic the account belongs to, the last sign-in; a log of every
 * change an administrator makes to accounts; the shop's settings (what mechanics may see
 * and do); and each mechanic's commission rate, in hundredths of a percent.
 */

// Migrations see the database as it was then, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('mechanic_id', 'integer').execute();
  await db.schema.alterTable('users').addColumn('last_login_at', 'varchar(19)').execute();
  await db.schema
    .alterTable('mechanics')
    .addColumn('commission_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // User names are unique regardless of case from now on; an older database that holds
  // two names differing only in case keeps them (the check on saving still refuses a third).
  const clash = await sql<{ n: number }>`
    select count(*) as n from (select lower(username) as u from users group by lower(username)
    having count(*) > 1) as clashes`.execute(db);
  if (Number(clash.rows[0]?.n ?? 0) === 0) {
    await sql`create unique index users_username_lower on users (lower(username))`.execute(db);
  }

  await withIdColumn(db, db.schema.createTable('account_log'))
    .addColumn('at', 'varchar(19)', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('text', 'varchar(500)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('account_log_user').on('account_log').column('user_id').execute();

  await db.schema
    .createTable('shop_settings')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'varchar(500)', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shop_settings').execute();
  await db.schema.dropTable('account_log').execute();
  await sql`drop index if exists users_username_lower`.execute(db);
  await db.schema.alterTable('mechanics').dropColumn('commission_rate').execute();
  await db.schema.alterTable('users').dropColumn('last_login_at').execute();
  await db.schema.alterTable('users').dropColumn('mechanic_id').execute();
  await db.schema.alterTable('users').dropColumn('must_change_password').execute();
}
