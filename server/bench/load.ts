/**
 * Mixed load on a real server process over loopback: 20 % order saves, 80 % lists and
 * searches, at 4, 16, 64 and 256 clients, on SQLite and on PostgreSQL (a throw-away
 * cluster with PostgreSQL's default durability); then 50 clients that only save, for
 * the order-number counter. Each client is one keep-alive connection, like a phone.
 *   npm run bench:load                 (BENCH_SECONDS=… per level, 30 by default;
 *                                        BENCH_DIALECTS=sqlite or postgres for one;
 *                                        BENCH_WORKERS=… server processes on PostgreSQL,
 *                                        the server's default otherwise; SQLite has one)
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { bootstrap } from '../src/bootstrap';
import { defaultWorkers, type DatabaseTarget } from '../src/config';
import { openDatabase } from '../src/db';
import { DEMO_PHONE, seedDemo } from '../src/seed/demo';
import { startCluster, type PgCluster } from '../test/pg-cluster';
import { startServerProcess, type ServerProcess } from '../test/server-process';
import { orderSaveBody } from './order-save';

const SECONDS = Math.min(30, Number(process.env.BENCH_SECONDS ?? 30));
const DIALECTS = (process.env.BENCH_DIALECTS ?? 'sqlite,postgres').split(',');
const LEVELS = (process.env.BENCH_LEVELS ?? '4,16,64,256').split(',').map(Number);
/** Node options for the server process, e.g. BENCH_SERVER_ARGS='--cpu-prof --cpu-prof-dir=/tmp/p'. */
const SERVER_ARGS = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
/** BENCH_COUNTER=0 leaves out the saves-only level. */
const COUNTER = process.env.BENCH_COUNTER !== '0';
/** BENCH_BY_ACTION=0 leaves out the per-action p50/p99 under each level. */
const BY_ACTION = process.env.BENCH_BY_ACTION !== '0';
const COUNTER_CLIENTS = 50;
/** Server processes on PostgreSQL (WORKERS); a SQLite server is always one. */
const PG_WORKERS = Number(process.env.BENCH_WORKERS || defaultWorkers('postgres'));
/** An answer later than this, after the level's time is up, counts as none. */
const GRACE_MS = 20_000;
const PASSWORD = 'bench-pass-1';

interface Level {
  latencies: number[];
  /** The same latencies by action, to tell which one makes the tail. */
  byAction: Map<string, number[]>;
  saves: number;
  errors: number;
  busy: number;
  slow: number;
  seconds: number;
}

async function prepare(target: DatabaseTarget): Promise<{ vehicles: number[]; parts: number[] }> {
  const db = await openDatabase(target);
  try {
    await bootstrap(db, {
      shopTz: 'Asia/Shanghai',
      adminUsername: 'admin',
      adminPassword: PASSWORD,
      print: () => {},
    });
    await seedDemo(db);
    // Enough stock that no save is refused for want of it.
    await db.updateTable('parts').set({ stock: 100_000_000 }).execute();
    const vehicles = (await db.selectFrom('vehicles').select('id').execute()).map((r) => r.id);
    const parts = (await db.selectFrom('parts').select('id').execute()).map((r) => r.id);
    return { vehicles, parts };
  } finally {
    await db.destroy();
  }
}

function post(
  agent: http.Agent,
  port: number,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; retryAfter: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/api.php',
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text,
            retryAfter: Number(res.headers['retry-after'] ?? 0) || 0,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Shop {
  port: number;
  token: string;
  vehicles: number[];
  parts: number[];
}

const QUERIES = ['', '粤B', DEMO_PHONE.slice(-4), '机油', 'WO'];

function request(
  shop: Shop,
  n: number,
  saveShare: number,
): { body: string; save: boolean; action: string } {
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;
  if (Math.random() < saveShare) {
    const line = { part_id: String(pick(shop.parts)), qty: 1, price: 0 };
    const body = orderSaveBody(shop.token, pick(shop.vehicles), [line]);
    return { body, save: true, action: 'orders.save' };
  }
  const q = pick(QUERIES);
  const reads = [
    { action: 'orders.list', q },
    { action: 'vehicles.list', q },
    { action: 'search', q: q || '粤' },
    { action: 'parts.list', q },
    { action: 'customers.list', q },
  ];
  const read = reads[n % reads.length]!;
  const action = read.q === '' ? read.action : `${read.action}(q)`;
  return { body: JSON.stringify({ ...read, token: shop.token }), save: false, action };
}

async function runLevel(shop: Shop, clients: number, saveShare: number): Promise<Level> {
  const level: Level = {
    latencies: [],
    byAction: new Map(),
    saves: 0,
    errors: 0,
    busy: 0,
    slow: 0,
    seconds: 0,
  };
  const started = performance.now();
  const until = started + SECONDS * 1000;
  const agents: http.Agent[] = [];
  const client = async (c: number) => {
    // Each client from a loopback address of its own, as each phone has one: the server
    // limits the connections of one address.
    const localAddress = `127.0.${1 + Math.floor(c / 250)}.${1 + (c % 250)}`;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
    agents.push(agent);
    for (let n = c; performance.now() < until; n += clients) {
      const { body, save, action } = request(shop, n, saveShare);
      // The app sends every save under a key of its own, which makes a repeat safe.
      const headers: Record<string, string> = save
        ? { 'idempotency-key': randomBytes(16).toString('base64url') }
        : {};
      const t0 = performance.now();
      const took = (ms: number) => {
        level.latencies.push(ms);
        const list = level.byAction.get(action) ?? [];
        list.push(ms);
        level.byAction.set(action, list);
      };
      try {
        const res = await post(agent, shop.port, body, headers);
        const ms = performance.now() - t0;
        took(ms);
        if (ms > 2000) level.slow += 1;
        if (res.status === 503) {
          level.busy += 1;
          // The phone shows "busy"; its user tries again after the time the server asked for.
          await new Promise((r) => setTimeout(r, res.retryAfter * 1000));
        } else if (res.status !== 200) level.errors += 1;
        else if (save) level.saves += 1;
      } catch {
        took(performance.now() - t0);
        level.errors += 1;
        // A refused or reset connection: a phone would wait a moment before trying again.
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  const all = Promise.all(Array.from({ length: clients }, (_, c) => client(c)));
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), SECONDS * 1000 + GRACE_MS);
  });
  const outcome = await Promise.race([all, late]);
  clearTimeout(timer);
  level.seconds = (performance.now() - started) / 1000;
  if (outcome === 'late') level.errors += 1;
  for (const agent of agents) agent.destroy();
  return level;
}

function line(name: string, clients: number, l: Level): string {
  const sorted = l.latencies.slice().sort((a, b) => a - b);
  const answered = l.latencies.length;
  return [
    name.padEnd(9),
    String(clients).padStart(7),
    (answered / l.seconds).toFixed(0).padStart(7),
    (l.saves / l.seconds).toFixed(0).padStart(8),
    percentile(sorted, 50).toFixed(1).padStart(8),
    percentile(sorted, 99).toFixed(1).padStart(8),
    (sorted.at(-1) ?? NaN).toFixed(0).padStart(8),
    String(l.slow).padStart(6),
    String(l.errors).padStart(7),
    String(l.busy).padStart(6),
  ].join(' ');
}

/** p50/p99 (ms) of each action in the level, slowest p99 first. */
function actionLines(l: Level): string {
  const rows = [...l.byAction].map(([action, ms]) => {
    const sorted = ms.slice().sort((a, b) => a - b);
    return { action, p50: percentile(sorted, 50), p99: percentile(sorted, 99), n: ms.length };
  });
  rows.sort((a, b) => b.p99 - a.p99);
  return rows
    .map(
      (r) =>
        `    ${r.action.padEnd(18)} ${r.p50.toFixed(1).padStart(7)} ${r.p99.toFixed(1).padStart(8)} ${String(r.n).padStart(7)}`,
    )
    .join('\n');
}

async function benchDialect(dialect: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-load-'));
  let cluster: PgCluster | null = null;
  let server: ServerProcess | null = null;
  try {
    let target: DatabaseTarget;
    if (dialect === 'postgres') {
      cluster = startCluster({ durable: true });
      const admin = await openDatabase({ kind: 'postgres', url: cluster.url('postgres') }, 1);
      await sql`create database bench`.execute(admin);
      await admin.destroy();
      target = { kind: 'postgres', url: cluster.url('bench') };
    } else {
      target = { kind: 'sqlite', file: path.join(dataDir, 'repair.db') };
    }
    const { vehicles, parts } = await prepare(target);
    const started = await startServerProcess(
      {
        DATA_DIR: dataDir,
        DATABASE_URL: target.kind === 'sqlite' ? `sqlite:${target.file}` : target.url,
        CLIENT_DIR: path.join(dataDir, 'no-client'),
        WORKERS: String(dialect === 'postgres' ? PG_WORKERS : 1),
      },
      SERVER_ARGS,
    );
    server = started;
    const port = Number(new URL(started.base).port);
    const agent = new http.Agent({ keepAlive: false });
    const login = await post(
      agent,
      port,
      JSON.stringify({ action: 'auth.login', username: 'admin', password: PASSWORD }),
    );
    const { token } = JSON.parse(login.text) as { token: string };
    const shop: Shop = { port: port, token, vehicles, parts };
    await runLevelQuietly(shop);
    const report = (name: string, clients: number, level: Level) => {
      console.log(line(name, clients, level));
      if (BY_ACTION) console.log(actionLines(level));
    };
    for (const clients of LEVELS) report(dialect, clients, await runLevel(shop, clients, 0.2));
    if (COUNTER) report(`${dialect}*`, COUNTER_CLIENTS, await runLevel(shop, COUNTER_CLIENTS, 1));
  } finally {
    await server?.stop();
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A short warm-up, so that the first level does not pay for compiling the server's code. */
async function runLevelQuietly(shop: Shop): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let n = 0; n < 300; n += 1) await post(agent, shop.port, request(shop, n, 0.2).body);
  agent.destroy();
}

console.log(
  `${SECONDS} s per level, 20 % saves, server processes: sqlite 1, postgres ${PG_WORKERS}; * = saves only (the order-number counter)`,
);
console.log('dialect   clients   req/s  saves/s  p50 ms  p99 ms  max ms   >2 s  errors  503s');
if (BY_ACTION) console.log('    action (q = with a search text)  p50 ms   p99 ms   count');
for (const dialect of DIALECTS) await benchDialect(dialect);
