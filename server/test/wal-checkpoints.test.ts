import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { DIALECT } from './pg-databases';

describe.skipIf(DIALECT !== 'sqlite')("a server's SQLite checkpoints in the background", () => {
  let dir: string;
  let db: Db | null = null;
  afterEach(async () => {
    await db?.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('commits never fold the WAL back; the thread does, and the data stays', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repair-wal-'));
    const file = path.join(dir, 'repair.db');
    db = openDb({ kind: 'sqlite', file }, { backgroundCheckpoints: true });
    await sql`create table t (v text)`.execute(db);
    // Well past the 4,000 pages after which a commit would checkpoint itself.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 5000; i++)
        await sql`insert into t values (${'x'.repeat(3000)})`.execute(trx);
    });
    const bytes = 5000 * 3000;
    expect(fs.statSync(file).size).toBeLessThan(bytes / 10);
    await expect.poll(() => fs.statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(bytes);
    await db.destroy();
    db = openDb({ kind: 'sqlite', file });
    const { rows } = await sql<{ n: number }>`select count(*) as n from t`.execute(db);
    expect(rows[0]?.n).toBe(5000);
  });
});
