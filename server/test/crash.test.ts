import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { backupShop } from '../src/db/backup';
import { databaseEnv, makeTempDir } from './helpers';
import { createTestDatabase, type TestDatabase } from './pg-databases';
import { startServerProcess, type ServerProcess } from './server-process';
import { orderFields, partFields, vehicleFields } from './shop-fixture';

/** A request sent under its key, and what became of it. */
interface Sent {
  body: Record<string, unknown>;
  key: string;
}

const ROUNDS = 3;
const CLIENTS = 24;

// SIGKILL during concurrent saves, payments and stock movements, a few times over.
describe('a server killed mid-write', () => {
  const dir = makeTempDir('repair-crash-');
  let database: TestDatabase;
  let env: Record<string, string>;
  let server: ServerProcess;
  let db: Db;
  let token = '';
  let vehicle = 0;
  const parts: number[] = [];

  /** Every write answered 200, by action; a write whose answer never came is sent again. */
  const answered = { orders: [] as number[], payments: new Map<number, number>(), moves: 0 };

  async function send(sent: Sent): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(`${server.base}/api/api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': sent.key },
      body: JSON.stringify({ ...sent.body, token }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  function book(sent: Sent, body: Record<string, unknown>): void {
    if (sent.body.action === 'orders.save') answered.orders.push(body.id as number);
    if (sent.body.action === 'stock.change') answered.moves += 1;
    if (sent.body.action === 'orders.pay') {
      const id = sent.body.id as number;
      answered.payments.set(id, (answered.payments.get(id) ?? 0) + 1);
    }
  }

  /** One write of the mix: an order taking stock, a payment on an answered order, a movement. */
  function nextWrite(i: number): Sent {
    const key = randomBytes(16).toString('base64url');
    const part = parts[i % parts.length]!;
    const kind = i % 3;
    if (kind === 1 && answered.orders.length > 0) {
      const id = answered.orders[i % answered.orders.length]!;
      return { key, body: { action: 'orders.pay', id, payments: [{ method: 'cash', amount: 1 }] } };
    }
    if (kind === 2) {
      const type = i % 2 === 0 ? 'in' : 'out';
      return { key, body: { action: 'stock.change', part_id: part, qty: 1, type, reason: '' } };
    }
    return {
      key,
      body: {
        action: 'orders.save',
        ...orderFields(vehicle, [[part, 1]], { labor_fee: 10 }),
      },
    };
  }

  const start = async () => {
    server = await startServerProcess(env);
  };

  beforeAll(async () => {
    database = await createTestDatabase(dir, 'empty');
    env = {
      ...databaseEnv(database.target, dir),
      ADMIN_PASSWORD: 'crash-pass-1',
      CLIENT_DIR: dir,
    };
    await start();
    const signIn = await fetch(`${server.base}/api/api.php`, {
      method: 'POST',
      body: JSON.stringify({ action: 'auth.login', username: 'admin', password: 'crash-pass-1' }),
    });
    token = ((await signIn.json()) as { token: string }).token;
    const write = async (body: Record<string, unknown>) =>
      (await send({ key: randomBytes(16).toString('base64url'), body })).body;
    vehicle = (await write({ action: 'vehicles.save', ...vehicleFields() })).id as number;
    for (const name of ['机油', '机滤', '刹车片']) {
      const id = (await write({ action: 'parts.save', ...partFields({ name }) })).id as number;
      await write({ action: 'stock.change', part_id: id, qty: 100_000, type: 'in', reason: '' });
      answered.moves += 1;
      parts.push(id);
    }
    db = await openDatabase(database.target);
  }, 60_000);

  afterAll(async () => {
    await server?.stop();
    await db?.destroy();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function checkShop(): Promise<void> {
    if (database.target.kind === 'sqlite') {
      const raw = new SQLite(database.target.file, { readonly: true });
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      raw.close();
    }
    const orders = await db.selectFrom('orders').select(['id', 'parts_fee']).execute();
    expect(orders.map((o) => o.id).sort((a, b) => a - b)).toEqual(
      [...answered.orders].sort((a, b) => a - b),
    );
    // No half order: each has its line (and took its stock, counted below).
    const lines = await db.selectFrom('order_items').select('order_id').execute();
    expect(lines.length).toBe(orders.length);
    const payments = await db.selectFrom('payments').select('order_id').execute();
    const paid = new Map<number, number>();
    for (const p of payments) paid.set(p.order_id, (paid.get(p.order_id) ?? 0) + 1);
    expect(paid).toEqual(answered.payments);
    const logs = await db
      .selectFrom('stock_logs')
      .select(['part_id', 'type', 'qty', 'order_id'])
      .execute();
    expect(logs.filter((l) => l.order_id === null).length).toBe(answered.moves);
    for (const part of await db.selectFrom('parts').select(['id', 'stock']).execute()) {
      const sum = logs
        .filter((l) => l.part_id === part.id)
        .reduce((s, l) => s + (l.type === 'in' ? 1 : -1) * Number(l.qty), 0);
      expect(Number(part.stock)).toBe(sum);
      expect(Number(part.stock)).toBeGreaterThanOrEqual(0);
    }
  }

  it('keeps every answered write, books every retried one once, and stays whole', async () => {
    let n = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const lost: Sent[] = [];
      let killed = false;
      const clients = Array.from({ length: CLIENTS }, async () => {
        while (!killed) {
          const sent = nextWrite(n++);
          try {
            const res = await send(sent);
            if (res.status === 200) book(sent, res.body);
          } catch {
            lost.push(sent); // no answer: the user will press save again
          }
        }
      });
      await new Promise((r) => setTimeout(r, 700 + round * 200));
      if (round === 0) {
        // A backup in the middle of it holds every order answered before it began.
        const before = [...answered.orders];
        const file = path.join(dir, 'during.backup');
        await backupShop(
          { database: database.target, dataDir: dir, uploadsDir: path.join(dir, 'uploads') },
          file,
        );
        if (database.target.kind === 'sqlite') {
          const copy = new SQLite(file, { readonly: true });
          const ids = new Set(
            (copy.prepare('select id from orders').all() as { id: number }[]).map((o) => o.id),
          );
          copy.close();
          expect(before.filter((id) => !ids.has(id))).toEqual([]);
        }
      }
      const exited = new Promise((r) => server.child.once('exit', r));
      server.child.kill('SIGKILL');
      killed = true;
      await exited;
      await Promise.all(clients);
      await start();
      for (const sent of lost) {
        const res = await send(sent);
        if (res.status === 200) book(sent, res.body);
      }
      await checkShop();
    }
    expect(answered.orders.length).toBeGreaterThan(20);
  }, 50_000);
});
