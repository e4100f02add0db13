import {
  Kysely,
  PostgresDialect,
  PostgresDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type QueryResult,
} from 'kysely';
import type pg from 'pg';
import type { Database } from './schema';

type Db = Kysely<Database>;

const pools = new WeakMap<Db, pg.Pool>();

/** Registers the pool behind a PostgreSQL database, for `onPipelinedConnection`. */
export function keepPool(db: Db, pool: pg.Pool): void {
  pools.set(db, pool);
}

const ANSWERS_ROW_COUNT = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** A pool client as Kysely's connection, answering as Kysely's own PostgreSQL one does. */
function connectionOf(client: pg.PoolClient): DatabaseConnection {
  return {
    async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
      const { command, rowCount, rows } = await client.query(compiled.sql, [
        ...compiled.parameters,
      ]);
      return {
        rows: rows as R[],
        ...(ANSWERS_ROW_COUNT.has(command) ? { numAffectedRows: BigInt(rowCount ?? 0) } : {}),
      };
    },
    streamQuery() {
      throw new Error('streamed queries need a connection of their own');
    },
  };
}

/** What the handle's begin/commit/rollback go through; it never takes a connection itself. */
const noPool = {
  connect: () => Promise.reject(new Error('a pipelined handle has its one connection')),
  end: () => Promise.resolve(),
};
const dialect = new PostgresDialect({ pool: noPool });
const driver = new PostgresDriver({ pool: noPool });

/** What a caller of `onPipelinedConnection` may do besides querying. */
export interface PipelineControl {
  /**
   * Closes the handle (what is sent through it afterwards fails) and sends `text`
   * straight to the connection, behind everything already sent: a rollback that no
   * late statement of the failed work can follow.
   */
  closeWith(text: string): Promise<void>;
}

/**
 * Runs `work` on one connection of a PostgreSQL pool, through a handle that sends each
 * query at once. Kysely's own connection handle (db.connection(), a transaction) sends
 * one query and waits for its answer before the next; the driver pipelines, so on this
 * handle statements started together go out in one write and share one round trip,
 * while the database still runs them in the order sent.
 */
export async function onPipelinedConnection<T>(
  db: Db,
  work: (conn: Db, control: PipelineControl) => Promise<T>,
): Promise<T> {
  const pool = pools.get(db);
  if (!pool) throw new Error('onPipelinedConnection needs a PostgreSQL database opened here');
  const client = await pool.connect();
  const connection = connectionOf(client);
  // Open only for this work: a statement a failed work's other branch still sends
  // afterwards must not run outside its transaction, or inside the next borrower's.
  let open = true;
  let broken = false;
  const executor = db.getExecutor().withConnectionProvider({
    provideConnection: (consume) =>
      open
        ? consume(connection)
        : Promise.reject(new Error('the connection of this work was already given back')),
  });
  const conn = new Kysely<Database>({ config: { dialect }, dialect, driver, executor });
  const control: PipelineControl = {
    closeWith: async (text) => {
      open = false;
      try {
        await client.query(text);
      } catch (error) {
        broken = true;
        throw error;
      }
    },
  };
  try {
    return await work(conn, control);
  } finally {
    open = false;
    client.release(broken);
  }
}
