/* eslint-disable @typescript-eslint/no-unsafe-member-access -- answers are untyped JSON read by the assertions */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { openDb } from '../src/db';
import {
  backupShop,
  dailyBackup,
  photosBeside,
  pidFile,
  restoreShop,
  type ShopData,
} from '../src/db/backup';
import { makeTempDir, makeTestApp, TEST_TZ, type TestApp } from './helpers';
import { TINY_JPEG } from './images';
import { DIALECT } from './pg-databases';
import { addVehicle, ok, orderFields } from './shop-fixture';

// PostgreSQL's backups are pg_dump's, as the README shows; these are the SQLite file's.
describe.skipIf(DIALECT === 'postgres')('backups of the SQLite shop', () => {
  let t: TestApp;
  let token: string;
  let vehicle: number;
  let shop: ShopData;
  let photo: string;
  const dir = makeTempDir('repair-backup-');

  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
    token = await t.login();
    vehicle = await addVehicle(t, token);
    photo = (
      await ok(t, token, 'upload.photo', {
        data: `data:image/jpeg;base64,${TINY_JPEG.toString('base64')}`,
      })
    ).url as string;
    shop = {
      database: { kind: 'sqlite', file: path.join(t.dataDir, 'test.db') },
      dataDir: t.dataDir,
      uploadsDir: t.uploadsDir,
    };
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const saveOrder = async () =>
    (await ok(t, token, 'orders.save', orderFields(vehicle, [], { photos: [photo] }))).id as number;

  it('taken during a stream of saves, holds every order answered before it started; restored, it serves them', async () => {
    const answered: number[] = [];
    let streaming = true;
    const stream = Promise.all(
      Array.from({ length: 8 }, async () => {
        while (streaming) answered.push(await saveOrder());
      }),
    );
    while (answered.length < 40) await new Promise((r) => setTimeout(r, 5));
    const before = [...answered];
    const file = path.join(dir, 'during.backup');
    await backupShop(shop, file);
    streaming = false;
    await stream;
    expect(answered.length).toBeGreaterThan(before.length);

    const restoredDir = makeTempDir('repair-restored-');
    const restoredFile = path.join(restoredDir, 'repair.db');
    const restored: ShopData = {
      database: { kind: 'sqlite', file: restoredFile },
      dataDir: restoredDir,
      uploadsDir: path.join(restoredDir, 'uploads'),
    };
    await restoreShop(restored, file, { force: false });
    const raw = new SQLite(restoredFile);
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
    raw.close();
    const db = openDb({ kind: 'sqlite', file: restoredFile });
    const app = await buildApp({
      db,
      config: {
        shopTz: TEST_TZ,
        uploadsDir: restored.uploadsDir,
        clientDir: restoredDir,
        logLevel: 'silent',
        trustProxy: false,
      },
      logger: false,
    });
    try {
      const ids = new Set((await db.selectFrom('orders').select('id').execute()).map((o) => o.id));
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
      const signIn = await app.inject({
        method: 'POST',
        url: '/api/api.php',
        payload: { action: 'auth.login', username: 'admin', password: 'admin-pass-1' },
      });
      const again = signIn.json<{ token: string }>().token;
      const order = await app.inject({
        method: 'POST',
        url: '/api/api.php',
        payload: { action: 'orders.get', id: before[0], token: again },
      });
      expect(order.json<{ item: { photos: string[] } }>().item.photos).toEqual([photo]);
      expect((await app.inject({ method: 'GET', url: `/${photo}` })).statusCode).toBe(200);
    } finally {
      await app.close();
      await db.destroy();
      fs.rmSync(restoredDir, { recursive: true, force: true });
    }
  });

  it('out of disk midway: nothing that looks finished is left, and the next try is whole', async () => {
    const extra = path.join(t.uploadsDir, '2026', '01');
    fs.mkdirSync(extra, { recursive: true });
    for (let i = 0; i < 6; i += 1) fs.writeFileSync(path.join(extra, `p${i}.jpg`), `photo ${i}`);
    const daily = path.join(dir, 'full-disk');
    fs.mkdirSync(daily);
    const copy = fs.copyFileSync.bind(fs);
    let copied = 0;
    const noSpace = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    const link = vi.spyOn(fs, 'linkSync').mockImplementation(() => {
      throw noSpace;
    });
    const copyFile = vi.spyOn(fs, 'copyFileSync').mockImplementation((from, to) => {
      if (++copied > 3) throw noSpace;
      copy(from, to);
    });
    try {
      await expect(dailyBackup(shop, daily, '2026-12-05', 3)).rejects.toThrow('no space');
    } finally {
      link.mockRestore();
      copyFile.mockRestore();
    }
    expect(fs.readdirSync(daily)).toEqual([]);
    await dailyBackup(shop, daily, '2026-12-05', 3);
    expect(fs.readdirSync(daily).sort()).toEqual([
      'shop-2026-12-05.backup',
      'shop-2026-12-05.backup.uploads',
    ]);
    const photos = fs.readdirSync(path.join(daily, 'shop-2026-12-05.backup.uploads', '2026', '01'));
    expect(photos).toHaveLength(6);
  });

  it('never overwrites a backup', async () => {
    const file = path.join(dir, 'twice.backup');
    await backupShop(shop, file);
    await expect(backupShop(shop, file)).rejects.toThrow('already exists');
  });

  it('a restore refuses a running server, and a shop with records without --force', async () => {
    const file = path.join(dir, 'restore.backup');
    await backupShop(shop, file);
    const target = makeTempDir('repair-target-');
    const other: ShopData = {
      database: { kind: 'sqlite', file: path.join(target, 'repair.db') },
      dataDir: target,
      uploadsDir: path.join(target, 'uploads'),
    };
    try {
      await restoreShop(other, file, { force: false });
      // Now it holds records: only with force, and what was there is kept aside.
      await expect(restoreShop(other, file, { force: false })).rejects.toThrow('--force');
      await restoreShop(other, file, { force: true });
      const kept = fs.readdirSync(target).filter((f) => f.includes('before-restore'));
      expect(kept.some((f) => f.startsWith('repair.db.'))).toBe(true);
      expect(kept.some((f) => f.startsWith('uploads.'))).toBe(true);
      // A server running on the folder (here: this test's own parent) is refused even then.
      fs.writeFileSync(pidFile(target), String(process.ppid));
      await expect(restoreShop(other, file, { force: true })).rejects.toThrow('stop it first');
      // A pid file left behind by a killed server does not block.
      fs.writeFileSync(pidFile(target), '999999999');
      await restoreShop(other, file, { force: true });
    } finally {
      fs.rmSync(target, { recursive: true, force: true });
    }
  });

  it('daily backups: one a day, the newest N kept with their photos', async () => {
    const daily = path.join(dir, 'daily');
    fs.mkdirSync(daily);
    for (const day of ['2026-12-01', '2026-12-02', '2026-12-02', '2026-12-03', '2026-12-04']) {
      await dailyBackup(shop, daily, day, 3);
    }
    expect(fs.readdirSync(daily).sort()).toEqual(
      ['2026-12-02', '2026-12-03', '2026-12-04'].flatMap((d) => [
        `shop-${d}.backup`,
        `shop-${d}.backup.uploads`,
      ]),
    );
    const photos = photosBeside(path.join(daily, 'shop-2026-12-04.backup'));
    expect(fs.existsSync(path.join(photos, photo.replace(/^uploads\//, '')))).toBe(true);
  });
});
