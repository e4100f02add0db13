/*
 * Runs the import command as a child process against a freshly migrated test database, checking
 * exit codes and printed text together with the rows that land in the table. The steps build on
 * each other: a schema and an admin user, a preview that writes nothing, a commit, then the same
 * commit again. Child and test meet only in the database and the file.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { addUser } from '../src/auth/users';
import { migrate } from '../src/db';
import { databaseEnv, openTestDb } from './helpers';
import { utf8Csv } from './import-files';

const root = path.resolve(import.meta.dirname, '../..');
const fresh = await openTestDb('migrated');
afterAll(() => fresh.close());

function importCli(args: string[]) {
  // The script path is relative, so it depends on cwd being the repository root.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/import.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...databaseEnv(fresh.target, fresh.dir) },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

test('previews, then commits once, from the command line', { timeout: 60_000 }, async () => {
  await migrate(fresh.db);
  await addUser(
    fresh.db,
    { username: 'boss', name: '老板', role: 'admin', password: 'boss-pass-1' },
    'Asia/Shanghai',
  );
  const file = path.join(fresh.dir, 'parts.csv');
  fs.writeFileSync(
    file,
    utf8Csv([
      ['配件名称', '编号', '售价', '库存', '颜色'],
      ['机油滤清器', 'P-1', '35', '10', '黑'],
      ['空滤', 'P-2', '三十', '', ''],
    ]),
  );
  const preview = importCli(['--kind', 'parts', file]);
  expect(preview.code).toBe(0);
  expect(preview.out).toContain('共 2 行：新增 1，已存在 0，拒绝 1');
  expect(preview.out).toContain('第 3 行 拒绝：售价必须是数字');
  expect(preview.out).toContain('未导入的列：颜色');
  expect(await fresh.db.selectFrom('parts').selectAll().execute()).toEqual([]);

  expect(importCli(['--kind', 'parts', file, '--commit']).out).toContain(
    '新增 1，更新 0，跳过 0，拒绝 1',
  );
  expect(importCli(['--kind', 'parts', file, '--commit']).out).toContain('此文件已导入过，未写入');
  const parts = await fresh.db.selectFrom('parts').select(['name', 'stock']).execute();
  // Stock is stored in hundredths: 10 becomes 1000.
  expect(parts).toEqual([{ name: '机油滤清器', stock: 1000 }]);

  // An unknown kind exits with 2.
  expect(importCli(['--kind', 'orders', file])).toMatchObject({ code: 2 });
});
