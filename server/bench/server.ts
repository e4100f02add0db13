/**
 * Server figures: orders.save per second (sequential and 16 concurrent clients), the
 * latency of the busiest lists and of changes to saved orders, over real HTTP on loopback,
 * against 100,000 orders.
 *   npm run bench:server            (BENCH_ORDERS=… to change the size)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app';
import { bootstrap } from '../src/bootstrap';
import { openDb } from '../src/db';
import { rebuildServicePlans } from '../src/shop/service-plans';
import { CUSTOMERS, ORDERS, PARTS, TZ, VEHICLES, fill, pad } from './dataset';
import { orderSaveBody } from './order-save';

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * Sends the bodies from a worker thread (so the clients do not share the server's
 * thread), `clients` at a time over keep-alive connections; answers the time of each.
 */
function load(
  port: number,
  bodies: string[],
  clients: number,
): Promise<{ seconds: number; times: number[]; lastBody: string }> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const { port, bodies, clients } = workerData;
    const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
    const times = new Array(bodies.length);
    let next = 0, lastBody = '';
    const send = (body) => new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: '/api/api.php', method: 'POST', agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString()) : reject(new Error(res.statusCode + ' ' + Buffer.concat(chunks))));
      });
      req.on('error', reject);
      req.end(body);
    });
    const client = async () => {
      while (next < bodies.length) {
        const i = next++;
        const s = performance.now();
        lastBody = await send(bodies[i]);
        times[i] = performance.now() - s;
      }
    };
    const t0 = performance.now();
    Promise.all(Array.from({ length: clients }, client)).then(
      () => { parentPort.postMessage({ seconds: (performance.now() - t0) / 1000, times, lastBody }); agent.destroy(); },
      (e) => { parentPort.postMessage({ error: String(e) }); },
    );`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { port, bodies, clients } });
    worker.once(
      'message',
      (m: { error?: string; seconds: number; times: number[]; lastBody: string }) => {
        void worker.terminate();
        if (m.error) reject(new Error(m.error));
        else resolve(m);
      },
    );
    worker.once('error', reject);
  });
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-bench-'));
  const db = openDb({ kind: 'sqlite', file: path.join(dir, 'bench.db') });
  await bootstrap(db, { shopTz: TZ, adminUsername: 'admin', adminPassword: 'bench-pass-1' });
  const t0 = performance.now();
  await fill(db);
  console.log(
    `filled ${ORDERS} orders, ${VEHICLES} vehicles, ${CUSTOMERS} customers in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  const t1 = performance.now();
  const plans = await db.transaction().execute((trx) => rebuildServicePlans(trx));
  console.log(
    `service plans of ${plans} vehicles worked out in ${((performance.now() - t1) / 1000).toFixed(1)} s`,
  );

  const app = await buildApp({
    db,
    config: {
      shopTz: TZ,
      uploadsDir: path.join(dir, 'uploads'),
      clientDir: path.join(dir, 'no-client'),
      logLevel: 'silent',
      trustProxy: false,
    },
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/api/api.php`;
  const call = async (body: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (res.status !== 200)
      throw new Error(`${String(body.action)}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
  const { token } = (await call({
    action: 'auth.login',
    username: 'admin',
    password: 'bench-pass-1',
  })) as {
    token: string;
  };
  const saveBody = (n: number) =>
    orderSaveBody(token, (n % VEHICLES) + 1, [
      { part_id: String((n % PARTS) + 1), qty: 4.0, price: 68 },
      { part_id: String(((n + 7) % PARTS) + 1), qty: 1, price: 35 },
    ]);
  const bodies = (n: number) => Array.from({ length: n }, (_, i) => saveBody(i));

  await load(port, bodies(300), 1); // warm-up
  const SEQ = 4000;
  const seq = await load(port, bodies(SEQ), 1);
  const CONC = 16;
  const conc = await load(port, bodies(8000), CONC);
  console.log(
    `orders.save: ${(SEQ / seq.seconds).toFixed(0)}/s sequential, ${(8000 / conc.seconds).toFixed(0)}/s with ${CONC} concurrent clients`,
  );

  const latency = async (label: string, body: Record<string, unknown>) => {
    const text = JSON.stringify({ ...body, token });
    await load(
      port,
      Array.from({ length: 30 }, () => text),
      1,
    );
    const { times, lastBody } = await load(
      port,
      Array.from({ length: 400 }, () => text),
      1,
    );
    const count = ((JSON.parse(lastBody) as { items: unknown[] }).items ?? []).length;
    times.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(34)} median ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms (${count} records)`,
    );
  };
  await latency('orders.list q=""', { action: 'orders.list', q: '' });
  await latency('orders.list q="A0123" (plate, none)', { action: 'orders.list', q: 'A0123' });
  await latency('orders.list q="K0123" (plate)', { action: 'orders.list', q: 'K0123' });
  await latency('orders.list q="王伟" (owner)', { action: 'orders.list', q: '王伟' });
  await latency('orders.list q="0615-0" (number)', { action: 'orders.list', q: '0615-0' });
  await latency('orders.list q="粤Z" (no match)', { action: 'orders.list', q: '粤Z' });
  await latency('orders.list q="丰田" (brand: no order)', { action: 'orders.list', q: '丰田' });
  await latency('orders.list q="0615-0" status=done', {
    action: 'orders.list',
    q: '0615-0',
    status: 'done',
  });
  await latency('orders.list status=done', { action: 'orders.list', q: '', status: 'done' });
  await latency('vehicles.list q=""', { action: 'vehicles.list', q: '' });
  await latency('parts.list (whole inventory)', { action: 'parts.list' });
  await latency('parts.list q=""', { action: 'parts.list', q: '' });
  await latency('parts.list q="滤芯"', { action: 'parts.list', q: '滤芯' });
  await latency('vehicles.list q="935"', { action: 'vehicles.list', q: '935' });
  await latency('vehicles.list q="粤Z" (no match)', { action: 'vehicles.list', q: '粤Z' });
  await latency('vehicles.list q="王伟" (owner)', { action: 'vehicles.list', q: '王伟' });
  await latency('customers.list q=""', { action: 'customers.list', q: '' });
  await latency('customers.list q="王伟" (name)', { action: 'customers.list', q: '王伟' });
  await latency('customers.list q="5678" (phone)', { action: 'customers.list', q: '5678' });
  await latency('customers.list q="赵Z" (no match)', { action: 'customers.list', q: '赵Z' });
  await latency('customers.list, no q (owner picker)', { action: 'customers.list' });
  await latency('reminders.list', { action: 'reminders.list' });
  await latency('stats.summary (with reminders_due)', { action: 'stats.summary' });

  // A stock-take over the whole inventory: scans of varied parts, each adding 1.
  const { item: sheet } = (await call({ action: 'stocktake.start', note: '', token })) as {
    item: { id: number };
  };
  const scan = (n: number) =>
    JSON.stringify({
      action: 'stocktake.count',
      id: sheet.id,
      barcode: `69${pad((n * 7919) % PARTS, 11)}`,
      qty: 1,
      add: true,
      token,
    });
  await load(
    port,
    Array.from({ length: 50 }, (_, i) => scan(i)),
    1,
  );
  const counted = await load(
    port,
    Array.from({ length: 2000 }, (_, i) => scan(i + 50)),
    1,
  );
  counted.times.sort((a, b) => a - b);
  console.log(
    `${'stocktake.count (5,000 parts)'.padEnd(34)} median ${quantile(counted.times, 0.5).toFixed(2)} ms, p99 ${quantile(counted.times, 0.99).toFixed(2)} ms`,
  );
  await latency('stocktake.get (open sheet)', { action: 'stocktake.get' });
  // Changes of saved orders: each body changes another pending order from its version 1.
  const changes = async (label: string, body: (i: number) => Record<string, unknown>) => {
    const texts = Array.from({ length: 430 }, (_, k) => JSON.stringify({ ...body(k), token }));
    await load(port, texts.slice(0, 30), 1);
    const { times } = await load(port, texts.slice(30), 1);
    times.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(34)} median ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms`,
    );
  };
  /** The order of row i of the fill: pending and unpaid when i is a multiple of 4. */
  const pendingRow = (i: number) => ({ id: i + 1, type: i % 3 === 0 ? 'maintenance' : 'repair' });
  await changes('orders.setStatus (pending → working)', (k) => ({
    action: 'orders.setStatus',
    id: pendingRow(4 * k).id,
    status: 'working',
    version: 1,
  }));
  await changes('orders.update (a part 1 → 2, fee)', (k) => {
    const i = 4 * (1000 + k);
    return {
      action: 'orders.update',
      id: pendingRow(i).id,
      version: 1,
      type: pendingRow(i).type,
      status: 'pending',
      mechanic: '李师傅',
      mechanic_id: '',
      mileage: 20000.0,
      labor_fee: 120.0,
      description: '常规保养',
      diagnosis: '',
      photos: [],
      items: [{ part_id: String((i % PARTS) + 1), qty: 2.0, price: 68 }],
    };
  });

  // The owner's report over a month and a year of the fill (150 orders a day from 2024).
  const report = async (label: string, from: string, to: string) => {
    const text = JSON.stringify({ action: 'reports.summary', from, to, token });
    await load(
      port,
      Array.from({ length: 5 }, () => text),
      1,
    );
    const { times } = await load(
      port,
      Array.from({ length: 60 }, () => text),
      1,
    );
    times.sort((a, b) => a - b);
    console.log(
      `${label.padEnd(34)} median ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms`,
    );
  };
  await report('reports.summary (a month)', '2025-03-01', '2025-03-31');
  await report('reports.summary (a year)', '2025-01-01', '2025-12-31');

  await app.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}

await main();
