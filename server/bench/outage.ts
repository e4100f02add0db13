/**
 * PostgreSQL going away under load: clients write keyed stock movements (each named by
 * its reason) against a server of several processes, while every backend is terminated
 * and then the whole cluster is restarted. A write that gets no answer, or a 503, is
 * sent again under its key, as the phone does. Prints what was acknowledged, missing and
 * doubled, whether the server survived, and how long after PostgreSQL's return the
 * first write was acknowledged again.
 *   npm run bench:outage        (BENCH_WORKERS=… server processes, 4 by default;
 *                                BENCH_CLIENTS=… writers, 16 by default)
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { bootstrap } from '../src/bootstrap';
import { openDatabase } from '../src/db';
import { startCluster } from '../test/pg-cluster';
import { startServerProcess } from '../test/server-process';

const WORKERS = Number(process.env.BENCH_WORKERS || 4);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 16);
const PASSWORD = 'bench-pass-1';
/** Load before, between and after the two faults. */
const PHASE_MS = 3000;
/** How long the cluster stays stopped. */
const DOWN_MS = 3000;
/** A client that has not been answered for this long after the end is counted as stuck. */
const SETTLE_MS = 30_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const cluster = startCluster({ durable: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-outage-'));
  const url = cluster.url('postgres');
  const admin = await openDatabase({ kind: 'postgres', url }, 2);
  await bootstrap(admin, {
    shopTz: 'Asia/Shanghai',
    adminUsername: 'admin',
    adminPassword: PASSWORD,
    print: () => {},
  });
  await admin.destroy();

  const server = await startServerProcess({
    DATA_DIR: dir,
    CLIENT_DIR: dir,
    DATABASE_URL: url,
    WORKERS: String(WORKERS),
    LOG_LEVEL: 'error',
  });
  let serverEnded: number | null | undefined;
  server.child.once('exit', (code) => (serverEnded = code));
  const api = `${server.base}/api/api.php`;

  async function post(body: object, key?: string) {
    const res = await fetch(api, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  const login = await post({ action: 'auth.login', username: 'admin', password: PASSWORD });
  const token = login.body.token as string;
  const saved = await post(
    { action: 'parts.save', token, name: '机油', price: '1', cost: '1', min_stock: '0' },
    randomBytes(8).toString('hex'),
  );
  const partId = saved.body.id as number;

  const acknowledged = new Set<string>();
  const statuses = new Map<number | string, number>();
  let stopping = false;
  let returnedAt = 0;
  let firstAckAfterReturn = 0;
  let stuck = 0;

  async function client(): Promise<void> {
    while (!stopping) {
      const reason = randomBytes(8).toString('hex');
      const body = { action: 'stock.change', token, part_id: partId, qty: 1, type: 'in', reason };
      const deadline = Date.now() + SETTLE_MS;
      for (;;) {
        let status: number | string;
        try {
          status = (await post(body, reason)).status;
        } catch (err) {
          status = (err as Error).name === 'TimeoutError' ? 'timeout' : 'no answer';
        }
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (status === 200) {
          acknowledged.add(reason);
          if (returnedAt && !firstAckAfterReturn) firstAckAfterReturn = Date.now();
          break;
        }
        if (status !== 503 && typeof status === 'number') break;
        if (Date.now() > deadline) {
          stuck += 1;
          break;
        }
        await sleep(200);
      }
    }
  }

  const started = Date.now();
  const clients = Array.from({ length: CLIENTS }, () => client());
  await sleep(PHASE_MS);

  const killer = await openDatabase({ kind: 'postgres', url }, 1);
  const terminated = await sql<{ n: number }>`
    select count(*)::int as n from (
      select pg_terminate_backend(pid) from pg_stat_activity
      where pid <> pg_backend_pid() and datname is not null
    ) t`.execute(killer);
  await killer.destroy();
  console.log(`terminated ${terminated.rows[0]?.n ?? 0} backends`);
  await sleep(PHASE_MS);

  console.log('stopping the cluster');
  cluster.pause();
  await sleep(DOWN_MS);
  cluster.resume();
  returnedAt = Date.now();
  console.log('cluster back');
  await sleep(PHASE_MS * 2);
  stopping = true;
  await Promise.all(clients);

  const check = await openDatabase({ kind: 'postgres', url }, 1);
  const rows = await check
    .selectFrom('stock_logs')
    .select(['reason', sql<number>`count(*)::int`.as('n')])
    .where('part_id', '=', partId)
    .groupBy('reason')
    .execute();
  await check.destroy();
  const stored = new Map(rows.map((r) => [r.reason, r.n]));
  const missing = [...acknowledged].filter((r) => !stored.has(r)).length;
  const doubled = rows.filter((r) => r.n > 1).length;

  console.log(`seconds of load: ${((Date.now() - started) / 1000).toFixed(1)}`);
  console.log(
    `writes acknowledged ${acknowledged.size}, missing ${missing}, doubled ${doubled}, ` +
      `unanswered after ${SETTLE_MS / 1000} s ${stuck}`,
  );
  console.log(`answers: ${JSON.stringify(Object.fromEntries(statuses))}`);
  console.log(
    serverEnded === undefined
      ? 'server process still running'
      : `server process ended (exit ${serverEnded})`,
  );
  console.log(
    firstAckAfterReturn
      ? `first write acknowledged ${((firstAckAfterReturn - returnedAt) / 1000).toFixed(2)} s after PostgreSQL returned`
      : 'no write acknowledged after PostgreSQL returned',
  );
  const restarts = server.output().match(/ended unexpectedly/g)?.length ?? 0;
  console.log(`server processes replaced: ${restarts}`);
  if (process.env.BENCH_SHOW_LOG) console.log(server.output());
  if (serverEnded === undefined) await server.stop();
  cluster.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
