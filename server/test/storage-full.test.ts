import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isStorageFull, StorageAlarm } from '../src/api/storage-full';
import { makeTestApp, TEST_ADMIN, type TestApp } from './helpers';
import { TINY_JPEG } from './images';
import { DIALECT } from './pg-databases';

const FULL = { ok: false, error: '服务器存储空间不足，请联系管理员' };
const customer = { id: '', name: '王', phone: '', note: '' };

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp({ seedCatalogue: false });
  token = await t.login();
});
afterAll(async () => {
  vi.restoreAllMocks();
  await t.close();
});

const files = (dir: string): string[] =>
  fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) : [];

describe('a full disk', () => {
  it.skipIf(DIALECT === 'postgres')(
    'answers 507 to every write and sign-in, keeps answering reads, and recovers',
    async () => {
      // The database file may not grow: SQLite answers as on a full disk.
      const pages = await sql<{ page_count: number }>`pragma page_count`.execute(t.db);
      await sql.raw(`pragma max_page_count = ${pages.rows[0]!.page_count}`).execute(t.db);
      const big = { ...customer, note: '备'.repeat(500) };
      // Until the pages run out; each request either saves or is told the disk is full.
      const untilFull = async (send: () => ReturnType<TestApp['call']>) => {
        for (let i = 0; i < 200; i += 1) {
          const res = await send();
          if (res.status !== 200) return [res.status, res.body];
        }
        return 'never full';
      };
      expect(await untilFull(() => t.call('customers.save', big, token))).toEqual([507, FULL]);
      expect(await untilFull(() => t.call('auth.login', { ...TEST_ADMIN }))).toEqual([507, FULL]);
      expect((await t.call('customers.list', { q: '' }, token)).status).toBe(200);

      await sql.raw('pragma max_page_count = 1073741823').execute(t.db);
      expect((await t.call('customers.save', big, token)).status).toBe(200);
      expect((await t.call('auth.login', { ...TEST_ADMIN })).status).toBe(200);
    },
  );

  it('an upload cut off by it leaves no file and no record', async () => {
    const writeFile = vi.spyOn(fsp, 'writeFile').mockImplementationOnce(async (file) => {
      await fsp.writeFile(file, Buffer.alloc(0));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    const data = `data:image/jpeg;base64,${TINY_JPEG.toString('base64')}`;
    const res = await t.call('upload.photo', { data }, token);
    expect([res.status, res.body]).toEqual([507, FULL]);
    expect(files(path.join(t.uploadsDir)).filter((f) => f.endsWith('.jpg'))).toEqual([]);
    expect(await t.db.selectFrom('uploads').select('path').execute()).toEqual([]);
    writeFile.mockRestore();
    expect((await t.call('upload.photo', { data }, token)).status).toBe(200);
  });
});

describe('storage-full errors', () => {
  it.each([
    [{ code: 'SQLITE_FULL' }, true],
    [{ code: '53100' }, true],
    [{ code: 'ENOSPC' }, true],
    [new Error('wrapped', { cause: { code: 'EDQUOT' } }), true],
    [{ code: 'SQLITE_CONSTRAINT' }, false],
    [new Error('other'), false],
    [null, false],
  ])('%j → %s', (err, full) => {
    expect(isStorageFull(err)).toBe(full);
  });

  it('are logged once a minute, however many requests meet them', () => {
    let now = 0;
    const alarm = new StorageAlarm(() => new Date(now));
    const log = { error: vi.fn() };
    const report = () => alarm.report(log as never, { code: 'ENOSPC' });
    report();
    now += 30_000;
    report();
    report();
    now += 30_000;
    report();
    expect(log.error).toHaveBeenCalledTimes(2);
    expect(log.error.mock.calls[1]![0]).toMatchObject({ refusedSinceLast: 2 });
  });
});
