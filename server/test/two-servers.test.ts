import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseEnv, makeTempDir } from './helpers';
import { TINY_PNG } from './images';
import { createTestDatabase, DIALECT, type TestDatabase } from './pg-databases';
import { startServerProcess, type ServerProcess } from './server-process';
import { orderFields, vehicleFields } from './shop-fixture';

// A chain's set-up: two server processes on one PostgreSQL database and one photo folder.
describe.skipIf(DIALECT !== 'postgres')('two servers on one PostgreSQL', () => {
  const dir = makeTempDir();
  let database: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    database = await createTestDatabase(dir, 'empty');
    const shared = {
      ...databaseEnv(database.target, dir),
      PHOTO_DIR: path.join(dir, 'photos'),
      ADMIN_PASSWORD: 'chain-pass-1',
    };
    // Started together on an empty database: one of them makes the first administrator.
    const started = await Promise.allSettled(
      ['a', 'b'].map((name) =>
        startServerProcess({ ...shared, DATA_DIR: path.join(dir, name), CLIENT_DIR: dir }),
      ),
    );
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) {
      // The one that did start must not outlive the test.
      for (const s of started) if (s.status === 'fulfilled') await s.value.stop();
      throw failed.reason;
    }
    [a, b] = started.map((s) => (s as PromiseFulfilledResult<ServerProcess>).value) as [
      ServerProcess,
      ServerProcess,
    ];
  }, 60_000);
  afterAll(async () => {
    expect(await a?.stop()).toBe(0);
    expect(await b?.stop()).toBe(0);
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function call(server: ServerProcess, body: Record<string, unknown>, key?: string) {
    const res = await fetch(`${server.base}/api/api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  async function signIn(server: ServerProcess): Promise<string> {
    const res = await call(server, {
      action: 'auth.login',
      username: 'admin',
      password: 'chain-pass-1',
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body.token as string;
  }

  it('a session begun on one server works on the other', async () => {
    const token = await signIn(a);
    const me = await call(b, { action: 'auth.me', token });
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ username: 'admin', role: 'admin' });
  });

  it('five failed sign-ins spread over both servers block the sixth', async () => {
    const statuses = [];
    for (const server of [a, b, a, b, a, b]) {
      statuses.push(
        (await call(server, { action: 'auth.login', username: 'ghost', password: 'x' })).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('an order saved through one server is listed by the other', async () => {
    const token = await signIn(a);
    const vehicle = await call(a, {
      action: 'vehicles.save',
      ...vehicleFields({ plate: '粤B20001' }),
      token,
    });
    expect(vehicle.status).toBe(200);
    const order = { action: 'orders.save', ...orderFields(vehicle.body.id as number), token };
    const saved = await call(a, order);
    expect(saved.status).toBe(200);
    const number = (saved.body.item as { number: string }).number;
    const listed = await call(b, { action: 'orders.list', q: number, token });
    expect((listed.body.items as { number: string }[]).map((o) => o.number)).toEqual([number]);

    // The same save sent with one key to both at once (a retry that took the other way)
    // is booked once, and both are answered with that one order.
    const key = 'chain-retry-0123456789';
    const [first, again] = await Promise.all([call(a, order, key), call(b, order, key)]);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(again.body).toEqual(first.body);
    const all = await call(b, { action: 'orders.list', q: '粤B20001', token });
    expect(all.body.items).toHaveLength(2);
  });

  it('a restore from a data folder of its own is refused while they run', () => {
    fs.writeFileSync(path.join(dir, 'any.backup'), '');
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/restore.ts', path.join(dir, 'any.backup'), '--force'],
      {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: { ...process.env, ...databaseEnv(database.target, path.join(dir, 'elsewhere')) },
        encoding: 'utf8',
      },
    );
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('a server is running on this database');
  });

  it('a photo uploaded through one server is served by the other', async () => {
    const token = await signIn(b);
    const png = TINY_PNG;
    const up = await call(b, {
      action: 'upload.photo',
      data: `data:image/jpeg;base64,${png.toString('base64')}`,
      token,
    });
    expect(up.status).toBe(200);
    const res = await fetch(`${a.base}/${up.body.url as string}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });
});
