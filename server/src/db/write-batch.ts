import { sql, type RawBuilder } from 'kysely';
import { walSyncOf, type Db } from './index';
import { onPipelinedConnection } from './pipelined';
import { isPostgres } from './portable';

/** Runs one unit of writing in a transaction of its own or shared; see `writeBatcher`. */
export type WriteRunner = <T>(work: (trx: Db) => Promise<T>) => Promise<T>;

/** What a write sends with its commit and what the database fills into its kept answer. */
interface AtCommit {
  sent: Promise<unknown>[];
  fills: { text: string; value: RawBuilder<string> }[];
}

const atCommit = new WeakMap<Db, AtCommit>();

/**
 * A statement of a write whose answer nothing in the write waits for, sent without
 * waiting: the runner waits for it together with the commit (on PostgreSQL the
 * statements after it and the commit are pipelined behind it, and run after it).
 * Should it fail, the write fails and nothing of it is kept. False outside a runner's
 * write (a transaction of a tool or seed), where the caller waits itself.
 */
export function sendWithCommit(trx: Db, statement: Promise<unknown>): boolean {
  const pending = atCommit.get(trx);
  if (!pending) return false;
  statement.catch(() => undefined);
  pending.sent.push(statement);
  return true;
}

/**
 * A text of the write's answer that only a statement sent with the commit settles (an
 * order's stand-in number): the answer kept for a repeated key gets `value` in its
 * place, worked out by the database when it writes the kept answer.
 */
export function fillAtCommit(trx: Db, text: string, value: RawBuilder<string>): void {
  atCommit.get(trx)?.fills.push({ text, value });
}

/** The fills of `fillAtCommit` so far. */
export function fillsAtCommit(trx: Db): readonly { text: string; value: RawBuilder<string> }[] {
  return atCommit.get(trx)?.fills ?? [];
}

/** Opens what a write on `trx` may send with its commit (see takeSent). */
function openAtCommit(trx: Db): void {
  atCommit.set(trx, { sent: [], fills: [] });
}

function takeSent(trx: Db): Promise<unknown>[] {
  const sent = atCommit.get(trx)?.sent ?? [];
  atCommit.delete(trx);
  return sent;
}

/**
 * A transaction of its own on one PostgreSQL connection, whose statements are sent as
 * soon as they are made: the begin goes out with the first statement, statements the
 * work starts together share a round trip, and the commit is sent right behind the
 * statements sent with it. A write that holds the day's order counter holds it for the
 * database's work and the disk, not for another wait on this process.
 */
function ownTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return onPipelinedConnection(db, async (conn, control) => {
    const begun = sql`begin`.execute(conn);
    begun.catch(() => undefined);
    openAtCommit(conn);
    try {
      const value = await work(conn);
      await Promise.all([begun, ...takeSent(conn), sql`commit`.execute(conn)]);
      return value;
    } catch (error) {
      atCommit.delete(conn);
      // After a failed statement PostgreSQL has already turned the commit into a rollback.
      await control.closeWith('rollback').catch(() => undefined);
      throw error;
    }
  });
}

interface Job {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * PostgreSQL's answers to writes that raced another server connection: a unique index
 * met by a row committed after this write's own check, a serialization failure, a
 * deadlock. SQLite's single writer never lets them happen.
 */
const RACE_CODES = new Set(['23505', '40001', '40P01']);
const RACE_RETRIES = 3;

function isRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RACE_CODES.has(code);
}

/**
 * Runs a write again after it lost a race. Its transaction was rolled back whole, and
 * the new run sees the other write: its own checks then refuse it with the same message
 * as on SQLite (a plate taken is 409 naming it), or it goes through.
 */
async function retryingRaces<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (!isRace(error) || attempt >= RACE_RETRIES) throw error;
    }
  }
}

/** Enough to share a commit among every client of a busy shop, small enough to answer soon. */
const MAX_BATCH = 64;

/**
 * On SQLite (one connection, one writer) the writes that queue up while one commit is
 * under way share the next commit: each runs in a savepoint of one transaction, so a
 * refused write is rolled back alone and the others keep theirs. Nobody is answered
 * before the commit that holds their write is on the disk, and a failed commit fails
 * them all. The connection is held for the whole batch and its sync, so no reader
 * ever sees a write that is not yet on the disk. On PostgreSQL each write simply gets
 * its own transaction.
 */
export function writeBatcher(db: Db): WriteRunner {
  if (isPostgres(db)) return (work) => retryingRaces(() => ownTransaction(db, work));

  const queue: Job[] = [];
  let draining = false;
  const syncWal = walSyncOf(db);

  async function runBatch(conn: Db): Promise<void> {
    const batch = queue.splice(0, MAX_BATCH);
    const settled: Array<() => void> = [];
    try {
      // The commit itself does not wait for the disk; the WAL is synced below, off the
      // event loop, before anybody is answered and before the connection serves a read.
      if (syncWal) await sql`pragma synchronous = normal`.execute(conn);
      await sql`begin immediate`.execute(conn);
      for (const job of batch) {
        await sql`savepoint w`.execute(conn);
        openAtCommit(conn);
        try {
          const value = await job.work(conn);
          await Promise.all(takeSent(conn));
          await sql`release w`.execute(conn);
          settled.push(() => job.resolve(value));
        } catch (error) {
          atCommit.delete(conn);
          await sql`rollback to w`.execute(conn);
          await sql`release w`.execute(conn);
          settled.push(() => job.reject(error));
        }
      }
      await sql`commit`.execute(conn);
      if (syncWal) {
        await sql`pragma synchronous = full`.execute(conn);
        await syncWal();
      }
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      if (syncWal) await sql`pragma synchronous = full`.execute(conn).catch(() => undefined);
      for (const job of batch) job.reject(error);
      return;
    }
    for (const settle of settled) settle();
  }

  async function drain(): Promise<void> {
    try {
      while (queue.length > 0) await db.connection().execute(runBatch);
    } finally {
      draining = false;
    }
  }

  return <T>(work: (trx: Db) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!draining) {
        draining = true;
        // Started on the next turn, so that writes arriving together share the commit.
        setImmediate(() => void drain());
      }
    });
}
