import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { DatabaseTarget } from '../config';

/** What a backup or a restore needs to know of the shop. */
export interface ShopData {
  database: DatabaseTarget;
  dataDir: string;
  uploadsDir: string;
}

export class BackupError extends Error {}

/** The photos of a backup sit beside its database file: shop.db → shop.db.uploads/. */
export const photosBeside = (file: string) => `${file}.uploads`;

/** The server's process id while it runs, so that a restore can tell. */
export const pidFile = (dataDir: string) => path.join(dataDir, 'server.pid');

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', (err) =>
      reject(new BackupError(`${command} could not be started: ${err.message}`)),
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new BackupError(`${command} failed: ${errors.trim()}`)),
    );
  });
}

function checkIntegrity(file: string): void {
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok')
      throw new BackupError(`${file} fails the integrity check: ${String(result)}`);
  } finally {
    db.close();
  }
}

/**
 * Copies the photo folder: hard links where the folders share a disk (photos never change
 * once stored, so a daily backup costs no space for them), copies elsewhere.
 */
function copyPhotos(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  let count = 0;
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      count += copyPhotos(source, target);
    } else if (entry.isFile() && !fs.existsSync(target)) {
      try {
        fs.linkSync(source, target);
      } catch {
        fs.copyFileSync(source, target);
      }
      count += 1;
    }
  }
  return count;
}

/**
 * A consistent copy of the shop's database taken while the server runs (SQLite's online
 * backup; pg_dump on PostgreSQL) in `file`, and the photos in the folder beside it. The
 * photos are copied after the database, so every photo the copy names is there: a photo
 * is stored before any order can name it.
 */
export async function backupShop(shop: ShopData, file: string): Promise<{ photos: number }> {
  const target = path.resolve(file);
  if (fs.existsSync(target) || fs.existsSync(photosBeside(target)))
    throw new BackupError(`${target} already exists; a backup never overwrites another`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  if (shop.database.kind === 'postgres') {
    await run('pg_dump', ['--format=custom', `--file=${partial}`, shop.database.url]);
  } else {
    const source = new SQLite(shop.database.file, { fileMustExist: true });
    try {
      // All remaining pages in one step after the first: a stream of saves would restart
      // a backup that copies a little at a time, and one pass is a second or less.
      await source.backup(partial, { progress: () => 1_000_000_000 });
    } finally {
      source.close();
    }
    checkIntegrity(partial);
  }
  fs.renameSync(partial, target);
  return { photos: copyPhotos(shop.uploadsDir, photosBeside(target)) };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The running server's process id, if one runs on this data folder. */
export function runningServer(dataDir: string): number | null {
  try {
    const pid = Number(fs.readFileSync(pidFile(dataDir), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid) ? pid : null;
  } catch {
    return null;
  }
}

const SHOP_TABLES = ['orders', 'customers', 'vehicles', 'parts'];

/** Whether the SQLite file holds any shop record (a fresh install's admin alone is none). */
function sqliteHasRecords(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const tables = new Set(
      (
        db.prepare("select name from sqlite_master where type = 'table'").all() as {
          name: string;
        }[]
      ).map((t) => t.name),
    );
    return SHOP_TABLES.some(
      (t) => tables.has(t) && db.prepare(`select 1 from ${t} limit 1`).get() !== undefined,
    );
  } finally {
    db.close();
  }
}

/** Moves `p` aside as "<p>.before-restore-<stamp>" when it exists. */
function keepAside(p: string, stamp: string): void {
  if (fs.existsSync(p)) fs.renameSync(p, `${p}.before-restore-${stamp}`);
}

/**
 * Puts a backup in place of the shop's data. Never while the server runs on it; over a
 * shop that has records only with `force`. What was there is kept beside it
 * ("….before-restore-<time>") rather than deleted.
 */
export async function restoreShop(
  shop: ShopData,
  file: string,
  options: { force: boolean; hasRecords?: () => Promise<boolean> },
): Promise<void> {
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new BackupError(`${source} does not exist`);
  const pid = runningServer(shop.dataDir);
  if (pid !== null)
    throw new BackupError(`the server is running on ${shop.dataDir} (pid ${pid}): stop it first`);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const photos = photosBeside(source);

  if (shop.database.kind === 'postgres') {
    if (!options.force && (await options.hasRecords?.()))
      throw new BackupError('the database holds shop records; pass --force to replace them');
    await run('pg_restore', [
      '--clean',
      '--if-exists',
      '--no-owner',
      `--dbname=${shop.database.url}`,
      source,
    ]);
  } else {
    const live = shop.database.file;
    if (!options.force && sqliteHasRecords(live))
      throw new BackupError(`${live} holds shop records; pass --force to replace them`);
    checkIntegrity(source);
    if (fs.existsSync(live)) {
      // Fold the write-ahead log in first, so the copy kept aside is whole on its own.
      const old = new SQLite(live, { fileMustExist: true });
      old.pragma('wal_checkpoint(TRUNCATE)');
      old.close();
    }
    keepAside(live, stamp);
    for (const extra of ['-wal', '-shm']) fs.rmSync(`${live}${extra}`, { force: true });
    fs.mkdirSync(path.dirname(live), { recursive: true });
    fs.copyFileSync(source, `${live}.restoring`);
    fs.renameSync(`${live}.restoring`, live);
  }
  if (fs.existsSync(photos)) {
    keepAside(shop.uploadsDir, stamp);
    copyPhotos(photos, shop.uploadsDir);
  }
}

const DAILY = /^shop-(\d{4}-\d{2}-\d{2})\.backup$/;

/**
 * The day's backup in `dir` ("shop-2026-12-20.backup" and its photos) unless it is there
 * already; then only the newest `keep` stay.
 */
export async function dailyBackup(
  shop: ShopData,
  dir: string,
  day: string,
  keep: number,
): Promise<string | null> {
  const file = path.join(dir, `shop-${day}.backup`);
  const made = fs.existsSync(file) ? null : file;
  if (made) await backupShop(shop, made);
  const days = fs
    .readdirSync(dir)
    .filter((name) => DAILY.test(name))
    .sort()
    .reverse();
  for (const old of days.slice(Math.max(1, keep))) {
    fs.rmSync(path.join(dir, old), { force: true });
    fs.rmSync(photosBeside(path.join(dir, old)), { recursive: true, force: true });
  }
  return made;
}

const HOUR_MS = 3_600_000;

/**
 * Makes the day's backup soon after the start and then checks every hour, so a day that
 * begins while the server runs gets its backup too. A failed backup is logged and tried
 * again an hour later. Returns the stop.
 */
export function scheduleDailyBackups(
  shop: ShopData,
  plan: { dir: string; keep: number; today: () => string },
  log: { info(o: object, m: string): void; error(o: object, m: string): void },
): () => void {
  let running = false;
  const tick = () => {
    if (running) return;
    running = true;
    fs.mkdirSync(plan.dir, { recursive: true });
    dailyBackup(shop, plan.dir, plan.today(), plan.keep)
      .then((file) => {
        if (file) log.info({ file }, 'daily backup made');
      })
      .catch((err: unknown) => log.error({ err }, 'daily backup failed'))
      .finally(() => {
        running = false;
      });
  };
  const first = setTimeout(tick, 60_000);
  const hourly = setInterval(tick, HOUR_MS);
  first.unref();
  hourly.unref();
  return () => {
    clearTimeout(first);
    clearInterval(hourly);
  };
}
