import net from 'node:net';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendWithCommit, writeBatcher, type WriteRunner } from '../src/db/write-batch';
import { makeTestApp, type TestApp } from './helpers';
import { DIALECT } from './pg-databases';

/** The socket writes made while `run` runs (each one a system call and a wake-up of the server). */
async function socketWrites(run: () => Promise<unknown>): Promise<number> {
  type Method = (this: net.Socket, ...args: unknown[]) => unknown;
  const proto = net.Socket.prototype as unknown as Record<'_write' | '_writev', Method>;
  const originals = { _write: proto._write, _writev: proto._writev };
  let writes = 0;
  for (const name of ['_write', '_writev'] as const) {
    proto[name] = function (this: net.Socket, ...args: unknown[]) {
      if (this !== process.stdout && this !== process.stderr) writes += 1;
      return originals[name].apply(this, args);
    };
  }
  try {
    await run();
  } finally {
    Object.assign(proto, originals);
  }
  return writes;
}

describe('writes that arrive together', () => {
  let t: TestApp;
  let write: WriteRunner;
  beforeEach(async () => {
    t = await makeTestApp({ seedAdmin: false, seedCatalogue: false });
    await sql`create table parent (id integer primary key)`.execute(t.db);
    await sql`create table child (v integer, parent_id integer references parent (id))`.execute(
      t.db,
    );
    write = writeBatcher(t.db);
  });
  afterEach(() => t.close());

  const values = async () =>
    (await sql<{ v: number }>`select v from child order by v`.execute(t.db)).rows.map((r) => r.v);
  const insert = (v: number) => (trx: typeof t.db) =>
    sql`insert into child (v) values (${v})`.execute(trx);

  it('each see the ones before them; a refused one is undone alone', async () => {
    const results = await Promise.allSettled([
      write(insert(1)),
      write(async (trx) => {
        await insert(2)(trx);
        throw new Error('refused');
      }),
      write(async (trx) => {
        await insert(3)(trx);
        const count = await sql<{ n: number }>`select count(*) as n from child`.execute(trx);
        return count.rows[0]?.n;
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseFulfilledResult<number>).value).toBe(2);
    expect(await values()).toEqual([1, 3]);
  });

  it('keep a statement sent with the commit, and keep nothing of a write whose one fails', async () => {
    await write(async (trx) => {
      await insert(1)(trx);
      sendWithCommit(trx, insert(2)(trx));
    });
    const failed = write(async (trx) => {
      await insert(3)(trx);
      // No parent 99: the statement fails after the write's own work has returned.
      sendWithCommit(trx, sql`insert into child (v, parent_id) values (4, 99)`.execute(trx));
    });
    await expect(failed).rejects.toThrow();
    expect(await values()).toEqual([1, 2]);
  });

  // PostgreSQL gives each write a transaction of its own: there is no shared commit.
  it.skipIf(DIALECT === 'postgres')(
    'all fail and none is kept when their commit fails; later writes go on',
    async () => {
      const results = await Promise.allSettled([
        write(insert(1)),
        write(async (trx) => {
          // A foreign key checked only at commit, which then fails.
          await sql`pragma defer_foreign_keys = on`.execute(trx);
          await sql`insert into child (v, parent_id) values (2, 99)`.execute(trx);
        }),
      ]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(await values()).toEqual([]);
      await write(insert(4));
      expect(await values()).toEqual([4]);
    },
  );

  // A batch commits without syncing and syncs the WAL itself; every other write on the
  // connection (a sign-in, a session's last use) still commits with a sync of its own.
  it.skipIf(DIALECT === 'postgres')(
    'leave the connection syncing its own commits, after a good and a failed batch',
    async () => {
      const synchronous = async () =>
        (await sql<{ synchronous: number }>`pragma synchronous`.execute(t.db)).rows[0]?.synchronous;
      await write(insert(1));
      expect(await synchronous()).toBe(2);
      await write(async (trx) => {
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await sql`insert into child (v, parent_id) values (2, 99)`.execute(trx);
      }).catch(() => undefined);
      expect(await synchronous()).toBe(2);
    },
  );

  // PostgreSQL: each write on a connection of its own, its statements pipelined.
  it.skipIf(DIALECT === 'sqlite')(
    'sends its begin and the statements it starts together in one packet',
    async () => {
      await write(insert(0)); // the pool's connection is open
      const writes = await socketWrites(() =>
        write((trx) => Promise.all([insert(1)(trx), insert(2)(trx), insert(3)(trx)])),
      );
      // One for begin and the inserts, one for the commit.
      expect(writes).toBe(2);
      expect(await values()).toEqual([0, 1, 2, 3]);
    },
  );

  it.skipIf(DIALECT === 'sqlite')(
    'runs nothing that a failed write still sends after its rollback',
    async () => {
      let lateStatement: (() => Promise<unknown>) | null = null;
      const failed = write(async (trx) => {
        // Another branch of the work, that gets to its statement only once the write is over.
        lateStatement = () => insert(9)(trx);
        await insert(1)(trx);
        throw new Error('refused');
      });
      await expect(failed).rejects.toThrow('refused');
      await expect(lateStatement!()).rejects.toThrow();
      await write(insert(2));
      expect(await values()).toEqual([2]);
    },
  );
});
