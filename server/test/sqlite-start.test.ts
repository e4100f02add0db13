import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDb } from '../src/db';
import { pidFile } from '../src/db/backup';
import { makeTempDir } from './helpers';
import { DIALECT } from './pg-databases';
import { startServerProcess } from './server-process';

const root = path.resolve(import.meta.dirname, '../..');

/** `npm start` or a command line tool on `dataDir`, waited for. */
function run(script: string, dataDir: string, args: string[] = []) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
  };
  delete env.DATABASE_URL;
  const r = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

describe.skipIf(DIALECT === 'postgres')('a SQLite data folder', () => {
  const dir = makeTempDir('repair-start-');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves one server at a time; a restore waits for it, whatever became of server.pid', async () => {
    const data = path.join(dir, 'one');
    const first = await startServerProcess({
      DATA_DIR: data,
      CLIENT_DIR: dir,
      ADMIN_PASSWORD: 'first-pass-1',
      DATABASE_URL: '',
    });
    try {
      const second = run('server/src/main.ts', data);
      expect(second.code).toBe(1);
      expect(second.out).toContain('another server is running on');
      fs.rmSync(pidFile(data), { force: true });
      const backup = path.join(dir, 'one.backup');
      expect(run('server/src/cli/backup.ts', data, [backup]).code).toBe(0);
      const restore = run('server/src/cli/restore.ts', data, [backup, '--force']);
      expect(restore.code).toBe(1);
      expect(restore.out).toContain('stop it first');
    } finally {
      expect(await first.stop()).toBe(0);
    }
  }, 60_000);

  /** A database file as a shop that has run a while leaves it. */
  async function madeDatabase(name: string): Promise<string> {
    const file = path.join(dir, name, 'repair.db');
    const db = openDb({ kind: 'sqlite', file });
    await migrate(db);
    await db.destroy();
    return file;
  }

  it.each([
    ['an empty file', (file: string) => fs.writeFileSync(file, ''), 'is empty (0 bytes)'],
    [
      'a file with 8 KB zeroed',
      (file: string) => {
        const fd = fs.openSync(file, 'r+');
        fs.writeSync(fd, Buffer.alloc(8192), 0, 8192, 4096);
        fs.closeSync(fd);
      },
      'is damaged',
    ],
    [
      'another kind of file',
      (file: string) => fs.writeFileSync(file, 'x'.repeat(9000)),
      'is damaged',
    ],
  ])(
    'refuses %s, naming backup and restore, and leaves it as it was',
    async (name, damage, says) => {
      const file = await madeDatabase(name.replace(/\W/g, '-'));
      damage(file);
      const before = fs.readFileSync(file);
      const r = run('server/src/main.ts', path.dirname(file));
      expect(r.code).toBe(1);
      expect(r.out).toContain(says);
      expect(r.out).toContain('npm run restore');
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    },
    60_000,
  );
});
