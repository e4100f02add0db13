import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrate, openDatabase, type Db } from '../src/db';
import { databaseEnv, openTestDb } from './helpers';
import { createTestDatabase } from './pg-databases';

const root = path.resolve(import.meta.dirname, '../..');
const fresh = await openTestDb('migrated');
await migrate(fresh.db);
// Like the server, the test holds no connection while a restore replaces the database.
await fresh.db.destroy();
afterAll(() => fresh.close().catch(() => undefined));

function cli(script: 'backup' | 'restore', args: string[]) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', `server/src/cli/${script}.ts`, ...args],
    {
      cwd: root,
      env: { ...process.env, ...databaseEnv(fresh.target, fresh.dir) },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return { code: r.status, out: r.stdout + r.stderr };
}

async function withDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(fresh.target);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

const names = () =>
  withDb(async (db) =>
    (await db.selectFrom('customers').select('name').execute()).map((c) => c.name),
  );

const onlyCustomer = (name: string) =>
  withDb(async (db) => {
    await db.deleteFrom('customers').execute();
    await db
      .insertInto('customers')
      .values({ name, phone: '', note: '', created_at: '2026-12-20 09:00:00' })
      .execute();
  });

test(
  'npm run backup, then restore: refused over records, done with --force',
  { timeout: 60_000 },
  async () => {
    await onlyCustomer('备份前');
    fs.mkdirSync(path.join(fresh.dir, 'uploads', '2026', '12'), { recursive: true });
    fs.writeFileSync(path.join(fresh.dir, 'uploads', '2026', '12', 'a.jpg'), 'photo');
    const file = path.join(fresh.dir, 'backups', 'shop.backup');

    expect(cli('backup', [file])).toMatchObject({ code: 0 });
    expect(fs.readFileSync(path.join(`${file}.uploads`, '2026', '12', 'a.jpg'), 'utf8')).toBe(
      'photo',
    );
    expect(cli('backup', [file]).code).toBe(1);

    await onlyCustomer('备份后');
    const refused = cli('restore', [file]);
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('--force');
    expect(await names()).toEqual(['备份后']);

    expect(cli('restore', [file, '--force'])).toMatchObject({ code: 0 });
    expect(await names()).toEqual(['备份前']);
    expect(cli('restore', []).code).toBe(2);
  },
);

describe('a restore of a backup that is not whole', () => {
  const good = path.join(fresh.dir, 'backups', 'whole.backup');
  beforeAll(async () => {
    await onlyCustomer('备份中');
    expect(cli('backup', [good])).toMatchObject({ code: 0 });
  }, 60_000);

  /** A database of another program, as a backup file of this dialect's kind. */
  async function foreignBackup(): Promise<string> {
    const file = path.join(fresh.dir, 'foreign.backup');
    if (fresh.target.kind === 'sqlite') {
      const other = new SQLite(file);
      other.exec('create table notes (id integer primary key, text text)');
      other.close();
      return file;
    }
    const other = await createTestDatabase(fresh.dir, 'empty');
    const db = await openDatabase(other.target, 1);
    await sql`create table notes (id serial primary key, text text)`.execute(db);
    await db.destroy();
    const url = other.target.kind === 'postgres' ? other.target.url : '';
    expect(spawnSync('pg_dump', ['--format=custom', `--file=${file}`, url]).status).toBe(0);
    await other.drop();
    return file;
  }

  test(
    "a cut file, another program's database, a photo: refused, the shop unchanged",
    {
      timeout: 60_000,
    },
    async () => {
      await onlyCustomer('备份中');
      fs.rmSync(good, { force: true });
      fs.rmSync(`${good}.uploads`, { recursive: true, force: true });
      expect(cli('backup', [good])).toMatchObject({ code: 0 });
      await onlyCustomer('现有');
      const bytes = fs.readFileSync(good);
      const cut = path.join(fresh.dir, 'cut.backup');
      fs.writeFileSync(cut, bytes.subarray(0, Math.floor(bytes.length / 2)));
      const photo = path.join(fresh.dir, 'photo.backup');
      fs.writeFileSync(photo, Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));

      for (const file of [cut, await foreignBackup(), photo]) {
        const r = cli('restore', [file, '--force']);
        expect(r.code, r.out).toBe(1);
        expect(await names()).toEqual(['现有']);
      }
      expect(cli('restore', [good, '--force'])).toMatchObject({ code: 0 });
      expect(await names()).toEqual(['备份中']);
    },
  );

  test.skipIf(fresh.target.kind !== 'postgres')(
    'a restore killed midway changes nothing',
    { timeout: 60_000 },
    async () => {
      await onlyCustomer('现有');
      const url = fresh.target.kind === 'postgres' ? fresh.target.url : '';
      const live = new URL(url).pathname.slice(1);
      const tables = () =>
        withDb(async (db) => (await db.introspection.getTables()).map((t) => t.name).sort());
      const before = await tables();
      // A reader holding the table makes the restore wait at its drop, to be killed there.
      const holder = await openDatabase(fresh.target, 1);
      const watcher = await openDatabase(fresh.target, 1);
      const held = holder.transaction().execute(async (trx) => {
        await sql`lock table customers in access share mode`.execute(trx);
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'server/src/cli/restore.ts', good, '--force'],
          {
            cwd: root,
            env: { ...process.env, ...databaseEnv(fresh.target, fresh.dir) },
            stdio: 'ignore',
            detached: true,
          },
        );
        const exited = new Promise((resolve) => child.once('exit', resolve));
        let waiting = false;
        for (let waited = 0; !waiting && waited < 30_000; waited += 50) {
          await new Promise((r) => setTimeout(r, 50));
          const { rows } = await sql<{ n: number }>`
            select count(*)::int as n from pg_stat_activity
            where datname = ${live} and application_name = 'pg_restore'
              and wait_event_type = 'Lock'`.execute(watcher);
          waiting = (rows[0]?.n ?? 0) > 0;
        }
        process.kill(-child.pid!, 'SIGKILL');
        await exited;
        return waiting;
      });
      expect(await held).toBe(true);
      await holder.destroy();
      await watcher.destroy();
      expect(await tables()).toEqual(before);
      // The killed restore's backend ends with its client; until then its lock waits.
      expect(await names()).toEqual(['现有']);
    },
  );
});
