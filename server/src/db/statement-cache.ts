import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every distinct query the actions build; the list bounds ad-hoc ones. */
const MAX_CACHED = 1000;

/**
 * The SQLite handle as Kysely sees it, but with each SQL text prepared once. Kysely
 * prepares every query anew; reusing the statement roughly halves the cost of a
 * small write such as a stock movement. Statements are never iterated concurrently
 * (the driver runs one query at a time), so sharing them is safe.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= MAX_CACHED) cache.clear();
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}
