import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
  sql,
} from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../config';
import { migrations } from './migrations';
import { keepPool } from './pipelined';
import { ConnectBackoff, isDatabaseUnavailable } from './unavailable';
import { withStatementCache } from './statement-cache';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export class DatabaseSetupError extends Error {}

/** The WAL pages after which a commit checkpoints (~16 MB; SQLite's default is 4 MB). */
const AUTOCHECKPOINT_PAGES = 4000;

/**
 * Sizes for a shop's database (tens of MB after years of orders) on one connection:
 * the pages of the lists and search indexes stay in SQLite's own cache and the file
 * is read through a memory map instead of a read call per page; the WAL is folded
 * back every ~16 MB instead of every 4 MB (fewer checkpoints per save) and trimmed
 * back to 64 MB after a checkpoint.
 */
const SQLITE_TUNING = [
  'cache_size = -65536',
  'mmap_size = 268435456',
  'temp_store = MEMORY',
  `wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`,
  'journal_size_limit = 67108864',
];

export interface SqliteOptions {
  /**
   * A server's database: WAL checkpoints run on a thread and connection of their own
   * instead of inside whichever commit fills the WAL (see wal-checkpointer.mjs).
   */
  backgroundCheckpoints?: boolean;
}

/** How often the background thread folds the WAL back into the database file. */
const CHECKPOINT_INTERVAL_MS = 1000;

/**
 * Starts the checkpoint thread of `file`, and returns how to stop it. While it runs the
 * server's connection never checkpoints; should the thread fail, it does so again.
 */
function checkpointInBackground(sqlite: SQLite.Database, file: string): () => void {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./wal-checkpointer.mjs', import.meta.url), {
    workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  worker.unref();
  let stopped = false;
  const fallBack = () => {
    if (!stopped && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return () => {
    stopped = true;
    worker.postMessage('close');
  };
}

/** Opens a SQLite database in WAL mode with foreign keys enforced. */
export function openDb(target: DatabaseTarget, options: SqliteOptions = {}): Db {
  if (target.kind === 'postgres')
    throw new DatabaseSetupError('a PostgreSQL database is opened with openDatabase()');
  fs.mkdirSync(path.dirname(target.file), { recursive: true });
  const sqlite = new SQLite(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  // Money is booked here: every answered commit must survive a power cut, not only a
  // crash of the process. Concurrent writes share their commits, so FULL costs little.
  sqlite.pragma('synchronous = FULL');
  for (const pragma of SQLITE_TUNING) sqlite.pragma(pragma);
  const stopCheckpoints = options.backgroundCheckpoints
    ? checkpointInBackground(sqlite, target.file)
    : null;
  const wal = walSyncer(`${target.file}-wal`);
  const handle = withStatementCache(sqlite, () => {
    stopCheckpoints?.();
    wal.close();
  });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: handle }) });
  changeStamps.set(db, handle.changeStamp);
  walSyncs.set(db, wal.sync);
  return db;
}

/** Syncs a WAL file to the disk off the event loop, through a descriptor opened on first use. */
function walSyncer(file: string) {
  let fd: number | null = null;
  return {
    sync: () =>
      new Promise<void>((resolve, reject) => {
        fd ??= fs.openSync(file, 'r');
        fs.fdatasync(fd, (err) => (err ? reject(err) : resolve()));
      }),
    close: () => {
      if (fd !== null) fs.closeSync(fd);
      fd = null;
    },
  };
}

const walSyncs = new WeakMap<Db, () => Promise<void>>();

/**
 * For a database opened by `openDb`: syncs its WAL to the disk on a thread of the pool,
 * so that a commit made with synchronous=NORMAL (which does not sync) becomes as durable
 * as one made with FULL, without the event loop waiting for the disk. Null for PostgreSQL.
 */
export function walSyncOf(db: Db): (() => Promise<void>) | null {
  return walSyncs.get(db) ?? null;
}

const changeStamps = new WeakMap<Db, () => string>();

/**
 * For a database opened by `openDb`: a function whose text changes whenever the data
 * may have changed (see withStatementCache). Call it while holding the connection, just
 * before the read it stamps. Null for PostgreSQL, whose other servers write unseen.
 */
export function changeStampOf(db: Db): (() => string) | null {
  return changeStamps.get(db) ?? null;
}

// Counts and fen amounts are int8 (and sums of them numeric); they fit a JS number and
// are used as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/**
 * A socket to PostgreSQL that sends what is written to it in one turn of the event
 * loop as one packet: the driver corks each query's five protocol messages (parse,
 * bind, describe, execute, sync) into one write, but queries pipelined on a connection
 * would still be a system call each. net.Socket's connect() puts its own write back,
 * so the coalescing one is installed after it.
 */
function coalescingSocket(): net.Socket {
  const socket = new net.Socket();
  let corked = false;
  const write = (...args: unknown[]): boolean => {
    if (!corked) {
      corked = true;
      socket.cork();
      process.nextTick(() => {
        corked = false;
        socket.uncork();
      });
    }
    return (net.Socket.prototype.write as (...a: unknown[]) => boolean).apply(socket, args);
  };
  socket.connect = (...args: unknown[]) => {
    (net.Socket.prototype.connect as (...a: unknown[]) => net.Socket).apply(socket, args);
    socket.write = write;
    return socket;
  };
  return socket;
}

/** Connections of one server; a chain's PostgreSQL serves several of them. */
const PG_POOL_SIZE = 10;
/** A server process's connections never drop below this, however many processes share the load. */
const MIN_PROCESS_POOL = 3;

/** The pool of each of `workers` server processes: one server's connections, shared out. */
export function processPoolSize(workers: number): number {
  return Math.max(MIN_PROCESS_POOL, Math.ceil(PG_POOL_SIZE / workers));
}

/** How long a request waits for a connection (a new one, or one of the busy pool's). */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * A connection that drops (PostgreSQL restarted, a backend terminated) fails the queries
 * on it and leaves the pool, which connects anew for the next request; the error events
 * of its client, idle or lent out, must not end the process. While the database is away
 * connects back off (see ConnectBackoff), so a flood of requests does not hammer it.
 */
function survivingDisconnects(pool: pg.Pool): void {
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const backoff = new ConnectBackoff();
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>;
  pool.connect = (async () => {
    backoff.check();
    try {
      const client = await connect();
      backoff.succeeded();
      return client;
    } catch (err) {
      if (isDatabaseUnavailable(err)) backoff.failed();
      throw err;
    }
  }) as typeof pool.connect;
}

/**
 * The name a server's PostgreSQL connections carry (pg_stat_activity's application_name),
 * whatever its DATA_DIR: a restore refuses while any connection so named is open.
 */
export const SERVER_APPLICATION_NAME = 'repair-shop server';

export interface OpenOptions extends SqliteOptions {
  /** On PostgreSQL: the application_name of the connections. */
  applicationName?: string;
}

/** The database DATABASE_URL names: a SQLite file, or a PostgreSQL server. */
export async function openDatabase(
  target: DatabaseTarget,
  poolSize = PG_POOL_SIZE,
  options: OpenOptions = {},
): Promise<Db> {
  if (target.kind === 'sqlite') return openDb(target, options);
  // Queries sent at once on one connection (a transaction's independent statements) go
  // out back to back instead of each waiting for the answer of the one before.
  const pool = new pg.Pool({
    connectionString: target.url,
    max: poolSize,
    stream: coalescingSocket,
    pipeline: true,
    // A database behind a network that drops packets answers nothing at all.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(options.applicationName ? { application_name: options.applicationName } : {}),
  });
  survivingDisconnects(pool);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  keepPool(db, pool);
  try {
    await sql`select 1`.execute(db);
  } catch (err) {
    await db.destroy();
    throw new DatabaseSetupError(
      `cannot reach the PostgreSQL server of DATABASE_URL: ${err instanceof Error ? err.message : String(err)}`,
      { cause: err },
    );
  }
  return db;
}

const RESTORE_HINT =
  'restore the latest backup (npm run restore -- <backup file> --force; see "Backups" in the README)';

/**
 * Refuses a SQLite file a server must not serve: one of 0 bytes (a new shop starts from
 * no file at all; an empty one is a lost database) or one that fails a quick integrity
 * check, which otherwise starts well and fails on the records in its damaged pages.
 */
export function checkDatabaseFile(file: string): void {
  if (!fs.existsSync(file)) return;
  if (fs.statSync(file).size === 0)
    throw new DatabaseSetupError(
      `the database file ${file} is empty (0 bytes): ${RESTORE_HINT}, or remove the file to start a new shop`,
    );
  let problem: string;
  try {
    const db = new SQLite(file, { fileMustExist: true, readonly: true });
    try {
      problem = String(db.pragma('quick_check(1)', { simple: true }));
    } finally {
      db.close();
    }
  } catch (err) {
    problem = err instanceof Error ? err.message : String(err);
  }
  if (problem !== 'ok')
    throw new DatabaseSetupError(
      `the database file ${file} is damaged (${problem}): ${RESTORE_HINT}`,
    );
}

/**
 * The database of a running server process (main.ts), one of `workers`: on SQLite, WAL
 * checkpoints in the background.
 */
export function openServerDatabase(target: DatabaseTarget, workers = 1): Promise<Db> {
  if (target.kind === 'sqlite') checkDatabaseFile(target.file);
  return openDatabase(target, processPoolSize(workers), {
    backgroundCheckpoints: true,
    applicationName: SERVER_APPLICATION_NAME,
  });
}

const provider: MigrationProvider = {
  getMigrations: (): Promise<Record<string, Migration>> => Promise.resolve(migrations),
};

/** Brings the schema up to date; throws (with the failing migration's name) on any error. */
export async function migrate(db: Db): Promise<string[]> {
  // Numbers are handed out ahead of time, so one may land after a higher one has run.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined) {
    const cause = error instanceof Error ? error.message : JSON.stringify(error);
    throw new DatabaseSetupError(
      failed ? `migration ${failed.migrationName} failed: ${cause}` : `migrations failed: ${cause}`,
      { cause: error },
    );
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
