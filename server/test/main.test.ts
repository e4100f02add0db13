import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { afterAll, expect, onTestFinished, test } from 'vitest';
import { databaseEnv, makeTempDir } from './helpers';
import { createTestDatabase, DIALECT } from './pg-databases';

const root = path.resolve(import.meta.dirname, '../..');
const dir = makeTempDir();
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

function post(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        method: 'POST',
        rejectUnauthorized: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

test.skipIf(!hasOpenssl)(
  'serves HTTPS with TLS_CERT/TLS_KEY, prints the first password, stops on SIGTERM',
  { timeout: 60_000 },
  async () => {
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ]);
    expect(made.status).toBe(0);

    const database = await createTestDatabase(path.join(dir, 'data'), 'empty');
    onTestFinished(() => database.drop());
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...databaseEnv(database.target, path.join(dir, 'data')),
      PORT: '0',
      HOST: '127.0.0.1',
      TLS_CERT: cert,
      TLS_KEY: key,
      CLIENT_DIR: path.join(dir, 'none'),
      LOG_LEVEL: 'warn',
    };
    delete env.ADMIN_PASSWORD;
    delete env.ADMIN_USERNAME;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );

    const deadline = Date.now() + 30_000;
    while (!/listening on https:\/\/127\.0\.0\.1:\d+/.test(out) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const url = /listening on (https:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    expect(url, out).toBeDefined();
    const password = /password: (\S+)/.exec(out)?.[1] ?? '';
    expect(password).toHaveLength(16);

    const res = await post(`${url}/api/api.php`, {
      action: 'auth.login',
      username: 'admin',
      password,
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ ok: true, user: { role: 'admin' } });

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out.split(password)).toHaveLength(2);
  },
);

test(
  'refuses to start when the PostgreSQL server cannot be reached, saying why',
  { timeout: 30_000 },
  () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: path.join(dir, 'pg'),
      DATABASE_URL: `postgres://shop@localhost/shop?host=${encodeURIComponent(path.join(dir, 'no-server'))}`,
      PORT: '0',
    };
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/cannot reach the PostgreSQL server of DATABASE_URL/);
  },
);

/** True while any process of the group `pgid` is alive. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

test.skipIf(DIALECT === 'postgres')(
  'SIGTERM to `npm start` stops the server too, leaving no process behind',
  { timeout: 120_000 },
  async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: path.join(dir, 'npm-start'),
      PORT: '0',
      HOST: '127.0.0.1',
      ADMIN_PASSWORD: 'start-pass-1',
      LOG_LEVEL: 'warn',
    };
    delete env.DATABASE_URL;
    // A group of its own, so that what is left of it afterwards can be seen.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    npm.stdout.on('data', (c: Buffer) => (out += c.toString()));
    npm.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise<void>((resolve) => npm.on('exit', () => resolve()));
    const pgid = npm.pid!;
    try {
      const deadline = Date.now() + 100_000;
      while (!/listening on http:\/\/127\.0\.0\.1:\d+/.test(out) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
      npm.kill('SIGTERM');
      await exited;
      const gone = Date.now() + 15_000;
      while (groupAlive(pgid) && Date.now() < gone) await new Promise((r) => setTimeout(r, 100));
      expect(groupAlive(pgid), out).toBe(false);
    } finally {
      if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
    }
  },
);
