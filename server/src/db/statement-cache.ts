import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every distinct query the actions build; the list bounds ad-hoc ones. */
const MAX_CACHED = 1000;

/** The Kysely handle, plus a stamp that changes whenever the data may have changed. */
export interface StampedSqliteDatabase extends SqliteDatabase {
  changeStamp: () => string;
}

/**
 * The SQLite handle as Kysely sees it, but with each SQL text prepared once. Kysely
 * prepares every query anew; reusing the statement roughly halves the cost of a
 * small write such as a stock movement. Statements are never iterated concurrently
 * (the driver runs one query at a time), so sharing them is safe.
 *
 * Every statement that can write (an insert with RETURNING included) counts on this
 * connection; SQLite's data_version counts the commits of other connections (the demo
 * seed, the users command). Together they let a reader keep an answer until either
 * moves. A rolled-back write has moved the count too, which only costs a fresh read.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  beforeClose: (() => void) | null = null,
): StampedSqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  let writes = 0;
  const counted = (statement: SQLite.Statement): SqliteStatement => ({
    reader: statement.reader,
    all: (parameters) => {
      writes++;
      return statement.all(parameters);
    },
    run: (parameters) => {
      writes++;
      return statement.run(parameters);
    },
    iterate: (parameters) => {
      writes++;
      return statement.iterate(parameters);
    },
  });
  return {
    close: () => {
      beforeClose?.();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (!statement) {
        const prepared = sqlite.prepare(sql);
        statement = prepared.readonly ? prepared : counted(prepared);
        if (cache.size >= MAX_CACHED) cache.clear();
        cache.set(sql, statement);
      }
      return statement;
    },
    changeStamp: () => `${writes}:${String(sqlite.pragma('data_version', { simple: true }))}`,
  };
}
