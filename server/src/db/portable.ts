import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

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
