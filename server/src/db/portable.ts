import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKysely = Kysely<any>;

export function isPostgres(db: AnyKysely): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer primary key "id" on SQLite and PostgreSQL alike. */
export function withIdColumn<T extends string>(
  db: AnyKysely,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Runs reads that must agree with each other (a record and its lines, the dashboard's
 * figures) on one snapshot. A SQLite transaction is one; PostgreSQL's default isolation
 * gives each statement its own, so there it is asked for.
 */
export function readSnapshot<DB, T>(
  db: Kysely<DB>,
  read: (trx: Kysely<DB>) => Promise<T>,
): Promise<T> {
  const trx = db.transaction();
  return (isPostgres(db) ? trx.setIsolationLevel('repeatable read') : trx).execute(read);
}

/**
 * Makes the transactions that pass the same `name` take turns (until each commits) on
 * PostgreSQL, where several connections, or servers, write at once. SQLite's one writer
 * already does.
 */
export async function takeTurns(trx: AnyKysely, name: string): Promise<void> {
  if (isPostgres(trx))
    await sql`select pg_advisory_xact_lock(hashtextextended(${name}::text, 0))`.execute(trx);
}
