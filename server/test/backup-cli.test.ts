import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { migrate, openDatabase, type Db } from '../src/db';
import { databaseEnv, openTestDb } from './helpers';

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
