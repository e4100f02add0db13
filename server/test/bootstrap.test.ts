import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, expect, test } from 'vitest';
import { buildApp, loggerOptions } from '../src/app';
import { addUser } from '../src/auth/users';
import { bootstrap } from '../src/bootstrap';
import { migrate, type Db } from '../src/db';
import { openTestDb, TEST_TZ } from './helpers';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function freshDb(): Promise<{ db: Db; dir: string }> {
  const fresh = await openTestDb('empty');
  cleanups.push(() => fresh.close());
  return fresh;
}

async function appOn(db: Db, dir: string, logTo?: Writable) {
  const app = await buildApp({
    db,
    config: {
      shopTz: TEST_TZ,
      uploadsDir: path.join(dir, 'uploads'),
      clientDir: dir,
      logLevel: 'info',
      trustProxy: false,
    },
    logger: logTo ? { ...(loggerOptions('info') as object), stream: logTo } : false,
  });
  cleanups.push(() => app.close());
  return app;
}

function login(app: Awaited<ReturnType<typeof appOn>>, username: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/api.php',
    payload: { action: 'auth.login', username, password },
  });
}

test('the first start creates the administrator and prints a generated password once', async () => {
  const { db, dir } = await freshDb();
  const printed: string[] = [];
  const options = {
    shopTz: TEST_TZ,
    adminUsername: 'boss',
    adminPassword: null,
    print: (l: string) => printed.push(l),
  };
  const first = await bootstrap(db, options);
  expect(first.firstStart).toBe(true);
  expect(first.migrated[0]).toBe('001_core');
  const password = /password: (\S+)/.exec(printed.join('\n'))?.[1] ?? '';
  expect(password).toMatch(/^[A-Za-z0-9]{16}$/);

  const again = await bootstrap(db, options);
  expect(again).toEqual({ migrated: [], firstStart: false });
  expect(printed.filter((l) => l.includes(password))).toHaveLength(1);

  const users = await db.selectFrom('users').selectAll().execute();
  expect(users).toMatchObject([{ username: 'boss', name: '管理员', role: 'admin', disabled: 0 }]);
  expect(JSON.stringify(users)).not.toContain(password);

  const res = await login(await appOn(db, dir), 'boss', password);
  expect(res.statusCode).toBe(200);
});

test('an account made on the command line before the first start still gets the catalogue', async () => {
  const { db } = await freshDb();
  await migrate(db);
  await addUser(
    db,
    { username: 'zhang', name: '张', role: 'admin', password: 'zhang-pass' },
    TEST_TZ,
  );
  const printed: string[] = [];
  const options = { shopTz: TEST_TZ, adminUsername: 'admin', adminPassword: null };
  expect(await bootstrap(db, { ...options, print: (l) => printed.push(l) })).toEqual({
    migrated: [],
    firstStart: false,
  });
  expect(printed).toEqual([]);
  const brands = await db.selectFrom('catalog_brands').select('name').execute();
  expect(brands.length).toBeGreaterThanOrEqual(15);
  await bootstrap(db, options);
  expect(await db.selectFrom('catalog_brands').select('name').execute()).toHaveLength(
    brands.length,
  );
});

test('ADMIN_PASSWORD is used as given and nothing is printed', async () => {
  const { db, dir } = await freshDb();
  const printed: string[] = [];
  await bootstrap(db, {
    shopTz: TEST_TZ,
    adminUsername: 'admin',
    adminPassword: ' spaced pw ',
    print: (l) => printed.push(l),
  });
  expect(printed).toEqual([]);
  expect((await login(await appOn(db, dir), 'admin', ' spaced pw ')).statusCode).toBe(200);
});

test('logs never carry passwords or tokens', async () => {
  const { db, dir } = await freshDb();
  await bootstrap(db, {
    shopTz: TEST_TZ,
    adminUsername: 'admin',
    adminPassword: 'log-secret-pw',
    skipSeed: true,
  });
  let logged = '';
  const sink = new Writable({
    write(chunk: Buffer, _enc, done) {
      logged += chunk.toString();
      done();
    },
  });
  const app = await appOn(db, dir, sink);
  const res = await login(app, 'admin', 'log-secret-pw');
  const token = res.json<{ token: string }>().token;
  const me = await app.inject({
    method: 'POST',
    url: `/api/api.php?token=${token}`,
    payload: { action: 'auth.me', token },
  });
  expect(me.headers['cache-control']).toBe('no-store');
  await app.inject({
    method: 'POST',
    url: '/api/api.php',
    payload: { action: 'no.such', token, data: 'PHOTODATA' },
  });
  expect(logged).toContain('request completed');
  expect(logged).toContain('"statusCode":200');
  // Each API line names the action and the acting user (never the body), and its path has no query.
  const lines = logged
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { msg: string; action?: string; user?: number; req?: object });
  const meLine = lines.find((l) => l.msg === 'request completed' && l.action === 'auth.me');
  expect(meLine).toMatchObject({ user: 1, req: { method: 'POST', url: '/api/api.php' } });
  expect(logged).not.toContain('log-secret-pw');
  expect(logged).not.toContain(token);
  expect(logged).not.toContain('PHOTODATA');
});
