/*
 * Checks that a server process survives its PostgreSQL being cut off and stopped midway without
 * losing or doubling a write. Setup starts a cluster and a two-worker server on it, logs in and
 * saves one part. Six writers then post stock movements to that part while the test ends the
 * database connections, pauses the cluster and resumes it. The writers share the sets of answers
 * they collect, and once they have finished these are compared with the rows in stock_logs.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { makeTempDir } from './helpers';
import { startCluster, type PgCluster } from './pg-cluster';
import { DIALECT } from './pg-databases';
import { startServerProcess, type ServerProcess } from './server-process';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// PostgreSQL's connections cut and the whole cluster restarted while writes go on: a
// cluster of the test's own, since it is stopped midway.
describe.skipIf(DIALECT !== 'postgres')('a server whose PostgreSQL goes away', () => {
  const dir = makeTempDir('repair-outage-');
  let cluster: PgCluster;
  let server: ServerProcess;
  // Set by the child's exit event. The test reads it to prove the process lived through the
  // outage, and afterAll reads it so that it doesn't stop a process that has already gone.
  let ended = false;
  let token = '';
  let part = 0;

  // Reads the current token on each call, so the login itself goes out with an empty one. A
  // timeout after ten seconds or an answer that isn't JSON rejects.
  async function post(body: object, key?: string) {
    const res = await fetch(`${server.base}/api/api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
      body: JSON.stringify({ ...body, token }),
      signal: AbortSignal.timeout(10_000),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  beforeAll(async () => {
    // Durable: a commit answered before the stop must still be there after it.
    cluster = startCluster({ durable: true });
    server = await startServerProcess({
      DATA_DIR: dir,
      CLIENT_DIR: dir,
      DATABASE_URL: cluster.url('postgres'),
      WORKERS: '2',
      ADMIN_PASSWORD: 'outage-pass-1',
      LOG_LEVEL: 'fatal',
    });
    server.child.once('exit', () => (ended = true));
    const login = await post({
      action: 'auth.login',
      username: 'admin',
      password: 'outage-pass-1',
    });
    token = login.body.token as string;
    const saved = await post(
      { action: 'parts.save', name: '机油', price: '1' },
      randomBytes(12).toString('hex'),
    );
    part = saved.body.id as number;
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: server or cluster may then still be
    // unset, and the folder must be removed all the same.
    if (!ended) await server?.stop();
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers busy while it is away, serves again once it is back, and loses no write', async () => {
    const acknowledged = new Set<string>();
    const whileAway = new Set<string>();
    const unexpected: string[] = [];
    let stop = false;
    let away = false;
    const writer = async () => {
      while (!stop) {
        const reason = randomBytes(12).toString('hex');
        // The retries keep one reason as both idempotency key and log text, so a movement that was
        // committed but whose answer got lost can be told apart from a second booking.
        for (let tries = 0; tries < 200 && !stop; tries += 1) {
          const move = { action: 'stock.change', part_id: part, qty: 1, type: 'in', reason };
          const res = await post(move, reason).catch(() => null);
          if (res?.status === 200) {
            acknowledged.add(reason);
            break;
          }
          // A request that failed outright gives null, which is not 503 either, so a dropped or
          // timed-out request fails the test too.
          if (res?.status !== 503) unexpected.push(JSON.stringify(res?.body));
          if (away) whileAway.add(String(res?.body.error));
          await sleep(100);
        }
      }
    };
    const writers = Array.from({ length: 6 }, writer);
    await sleep(500);

    const admin = await openDatabase({ kind: 'postgres', url: cluster.url('postgres') }, 1);
    // Spares the session running this query, and skips backends that belong to no database.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
              where pid <> pg_backend_pid() and datname is not null`.execute(admin);
    await admin.destroy();
    await sleep(1000);

    cluster.pause();
    away = true;
    await sleep(1500);
    const down = await post({ action: 'auth.me' });
    cluster.resume();
    away = false;
    const back = Date.now();
    let served = 0;
    while (Date.now() - back < 15_000) {
      const me = await post({ action: 'auth.me' });
      // Counts good answers in total, not in a row, and stops at exactly four.
      if (me.status === 200 && ++served >= 4) break;
      await sleep(100);
    }
    stop = true;
    // The last requests must be answered before the rows are read, or the sets and the table could
    // disagree.
    await Promise.all(writers);

    expect(ended).toBe(false);
    expect(unexpected).toEqual([]);
    expect(down).toMatchObject({ status: 503, body: { error: '服务器繁忙，请稍后重试' } });
    expect([...whileAway]).toEqual(['服务器繁忙，请稍后重试']);
    expect(served).toBe(4);

    const check = await openDatabase({ kind: 'postgres', url: cluster.url('postgres') }, 1);
    const rows = await check
      .selectFrom('stock_logs')
      .select(['reason', sql<number>`count(*)::int`.as('n')])
      .where('part_id', '=', part)
      .groupBy('reason')
      .execute();
    await check.destroy();
    const stored = new Map(rows.map((r) => [r.reason, r.n]));
    // Only this direction is checked: a stored reason without an acknowledgement is fine, since
    // its answer may have been lost.
    expect([...acknowledged].filter((r) => !stored.has(r))).toEqual([]);
    expect(rows.filter((r) => r.n > 1)).toEqual([]);
  }, 60_000);
});
