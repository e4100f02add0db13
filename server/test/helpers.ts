import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ActionDef, ShopInfo } from '../src/actions/define';
import type { Role } from '../src/roles';
import { buildApp } from '../src/app';
import { addUser } from '../src/auth/users';
import { bootstrap } from '../src/bootstrap';
import { migrate, openDatabase, type Db } from '../src/db';
import type { DatabaseTarget, TrustProxy } from '../src/config';
import { LOAD_LIMITS, type LoadLimits } from '../src/web/limits';
import { createTestDatabase, type TestContents } from './pg-databases';

export const TEST_ADMIN = { username: 'admin', password: 'admin-pass-1' } as const;
export const TEST_TZ = 'Asia/Shanghai';

/** A decoded answer; members beside "ok" and "error" are left loose for tests. */
export interface Answer {
  ok?: boolean;
  error?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [member: string]: any;
}

export interface CallResult {
  status: number;
  body: Answer;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface TestClock {
  /** The moment the app sees as now. */
  now: () => Date;
  set(at: Date | string): void;
  advance(ms: number): void;
}

export interface TestAppOptions {
  /** Seed the fixed data and create TEST_ADMIN, as a first start does (default true). */
  seedAdmin?: boolean;
  /** Also run the catalogue seed on that first start (default true). */
  seedCatalogue?: boolean;
  clientDir?: string;
  actions?: readonly ActionDef[];
  loadLimits?: Partial<LoadLimits>;
  trustProxy?: TrustProxy;
  /** Start of the test clock (default the real time). */
  startAt?: Date | string;
  shop?: ShopInfo;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  uploadsDir: string;
  clock: TestClock;
  /** POSTs {"action", ...params, "token"} to the endpoint, with extra request headers if given. */
  call(
    action: string,
    params?: Record<string, unknown>,
    token?: string | null,
    headers?: Record<string, string>,
  ): Promise<CallResult>;
  /** POSTs a raw body (any text or bytes) to the endpoint. */
  post(
    body: string | Buffer,
    contentType?: string,
    headers?: Record<string, string>,
  ): Promise<CallResult>;
  /** Signs in (TEST_ADMIN by default) and returns the token; throws on refusal. */
  login(username?: string, password?: string): Promise<string>;
  /** Creates an account directly in the database. */
  createUser(username: string, role?: Role, password?: string, name?: string): Promise<number>;
  close(): Promise<void>;
}

export function makeClock(startAt?: Date | string): TestClock {
  let t = startAt === undefined ? Date.now() : new Date(startAt).getTime();
  return {
    now: () => new Date(t),
    set: (at) => {
      t = new Date(at).getTime();
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export function makeTempDir(prefix = 'repair-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestDb {
  db: Db;
  target: DatabaseTarget;
  /** A temp folder of the test's own. */
  dir: string;
  close(): Promise<void>;
}

/** A database of the test's own on the dialect of the run (see createTestDatabase). */
export async function openTestDb(contents: TestContents): Promise<TestDb> {
  const dir = makeTempDir();
  const database = await createTestDatabase(dir, contents);
  const db = await openDatabase(database.target);
  return {
    db,
    target: database.target,
    dir,
    async close() {
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The settings that make a server process (or a command) use `target`. */
export function databaseEnv(target: DatabaseTarget, dataDir: string): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    DATABASE_URL: target.kind === 'sqlite' ? `sqlite:${target.file}` : target.url,
  };
}

/** A fresh app on a database of its own (see DIALECT), with a temp directory for files. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = makeTempDir();
  const uploadsDir = path.join(dataDir, 'uploads');
  const seeded = options.seedAdmin ?? true;
  const database = await createTestDatabase(
    dataDir,
    seeded && (options.seedCatalogue ?? true) ? 'catalogue' : 'migrated',
  );
  const db = await openDatabase(database.target);
  const clock = makeClock(options.startAt);
  if (seeded) {
    await bootstrap(db, {
      shopTz: TEST_TZ,
      adminUsername: TEST_ADMIN.username,
      adminPassword: TEST_ADMIN.password,
      skipSeed: !(options.seedCatalogue ?? true),
    });
  } else {
    await migrate(db);
  }
  const app = await buildApp({
    db,
    config: {
      shopTz: TEST_TZ,
      uploadsDir,
      clientDir: options.clientDir ?? path.join(dataDir, 'no-client'),
      logLevel: 'silent',
      trustProxy: options.trustProxy ?? false,
      shop: options.shop,
    },
    logger: false,
    now: clock.now,
    actions: options.actions,
    // Tests stall the event loop on purpose (seeding, thousands of rows) between requests.
    loadLimits: { ...LOAD_LIMITS, maxEventLoopDelay: 0, ...options.loadLimits },
  });

  async function post(
    body: string | Buffer,
    contentType = 'application/json',
    headers: Record<string, string> = {},
  ): Promise<CallResult> {
    const res = await app.inject({
      method: 'POST',
      url: '/api/api.php',
      headers: { ...headers, 'content-type': contentType },
      body,
    });
    let parsed: Answer;
    try {
      parsed = JSON.parse(res.body) as Answer;
    } catch {
      parsed = { raw: res.body };
    }
    return { status: res.statusCode, body: parsed, headers: res.headers };
  }

  async function call(
    action: string,
    params: Record<string, unknown> = {},
    token?: string | null,
    headers?: Record<string, string>,
  ) {
    const body: Record<string, unknown> = { action, ...params };
    if (token) body.token = token;
    return post(JSON.stringify(body), undefined, headers);
  }

  async function login(
    username: string = TEST_ADMIN.username,
    password: string = TEST_ADMIN.password,
  ) {
    const res = await call('auth.login', { username, password });
    if (res.status !== 200 || typeof res.body.token !== 'string') {
      throw new Error(`sign-in of ${username} failed: ${res.status} ${JSON.stringify(res.body)}`);
    }
    return res.body.token;
  }

  function createUser(
    username: string,
    role: Role = 'mechanic',
    password = 'worker-pass-1',
    name = username,
  ) {
    return addUser(db, { username, name, role, password }, TEST_TZ, clock.now());
  }

  async function close() {
    await app.close();
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  return { app, db, dataDir, uploadsDir, clock, call, post, login, createUser, close };
}
