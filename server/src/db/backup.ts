import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { DatabaseTarget } from '../config';
import { openDatabase, SERVER_APPLICATION_NAME } from './index';
import { takeDatabaseLock } from './server-lock';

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
  if (fs.existsSync(target))
    throw new BackupError(`${target} already exists; a backup never overwrites another`);
  // Photos without their database are what a backup stopped between its last two steps left.
  fs.rmSync(photosBeside(target), { recursive: true, force: true });
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Written under a name of its own and renamed once whole: a backup that fails (a full
  // disk) leaves nothing that looks finished, and takes what it wrote away again.
  const partial = `${target}.partial`;
  const partialPhotos = photosBeside(partial);
  const removePartial = () => {
    fs.rmSync(partial, { force: true });
    fs.rmSync(partialPhotos, { recursive: true, force: true });
  };
  removePartial();
  try {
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
    const photos = copyPhotos(shop.uploadsDir, partialPhotos);
    if (fs.existsSync(partialPhotos)) fs.renameSync(partialPhotos, photosBeside(target));
    fs.renameSync(partial, target);
    return { photos };
  } catch (err) {
    removePartial();
    throw err;
  }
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

/** What every backup of this shop holds, whatever its age: the migrations' own table among them. */
const BACKUP_TABLES = ['kysely_migration', 'users', ...SHOP_TABLES];

const NOT_OURS = 'is not a backup of this shop (its tables are missing)';

/** Refuses a SQLite file that is a database, but not this shop's. */
function checkShopTables(file: string): void {
  const db = new SQLite(file, { fileMustExist: true, readonly: true });
  try {
    const tables = new Set(
      (
        db.prepare("select name from sqlite_master where type = 'table'").all() as {
          name: string;
        }[]
      ).map((t) => t.name),
    );
    if (!BACKUP_TABLES.every((t) => tables.has(t))) throw new BackupError(`${file} ${NOT_OURS}`);
  } finally {
    db.close();
  }
}

const PG_RESTORE_ARGS = [
  '--clean',
  '--if-exists',
  '--no-owner',
  '--single-transaction',
  '--exit-on-error',
];

/** `url` with another database name. */
function otherDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * Reads a pg_dump backup whole before the shop's database is touched: its table of
 * contents, then a restore into a scratch database, which must hold this shop's tables.
 * A cut or foreign file fails here. Without the right to create a database the scratch
 * restore is left out; the shop's own restore is still one transaction.
 */
async function checkPgBackup(url: string, file: string): Promise<void> {
  await run('pg_restore', ['--list', file]).catch((err: Error) => {
    throw new BackupError(`${file} is not a readable backup: ${err.message}`);
  });
  const scratch = `restore_check_${randomBytes(6).toString('hex')}`;
  const admin = await openDatabase({ kind: 'postgres', url }, 1);
  try {
    try {
      await sql`create database ${sql.id(scratch)}`.execute(admin);
    } catch (err) {
      if ((err as { code?: string }).code === '42501') return;
      throw err;
    }
    try {
      const scratchUrl = otherDatabase(url, scratch);
      await run('pg_restore', [...PG_RESTORE_ARGS, `--dbname=${scratchUrl}`, file]).catch(
        (err: Error) => {
          throw new BackupError(`${file} is damaged, nothing was changed: ${err.message}`);
        },
      );
      const check = await openDatabase({ kind: 'postgres', url: scratchUrl }, 1);
      try {
        const found = await sql<{ name: string }>`
          select table_name as name from information_schema.tables
          where table_schema = 'public'`.execute(check);
        const tables = new Set(found.rows.map((r) => r.name));
        if (!BACKUP_TABLES.every((t) => tables.has(t)))
          throw new BackupError(`${file} ${NOT_OURS}`);
      } finally {
        await check.destroy();
      }
    } finally {
      await sql`drop database if exists ${sql.id(scratch)} with (force)`.execute(admin);
    }
  } finally {
    await admin.destroy();
  }
}

/** Refuses while a server (from any data folder) holds a connection to the database. */
async function refuseRunningServers(url: string): Promise<void> {
  const db = await openDatabase({ kind: 'postgres', url }, 1);
  try {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity
      where datname = current_database() and application_name = ${SERVER_APPLICATION_NAME}
        and pid <> pg_backend_pid()`.execute(db);
    if ((rows[0]?.n ?? 0) > 0)
      throw new BackupError('a server is running on this database: stop every server first');
  } finally {
    await db.destroy();
  }
}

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
    await refuseRunningServers(shop.database.url);
    if (!options.force && (await options.hasRecords?.()))
      throw new BackupError('the database holds shop records; pass --force to replace them');
    await checkPgBackup(shop.database.url, source);
    // What is there now, as a backup of its own beside the data (as SQLite's file is kept).
    fs.mkdirSync(shop.dataDir, { recursive: true });
    const aside = path.join(shop.dataDir, `postgres.before-restore-${stamp}.backup`);
    await run('pg_dump', ['--format=custom', `--file=${aside}.partial`, shop.database.url]);
    fs.renameSync(`${aside}.partial`, aside);
    // One transaction: a backup that fails halfway (or a restore killed) changes nothing.
    await run('pg_restore', [...PG_RESTORE_ARGS, `--dbname=${shop.database.url}`, source]);
  } else {
    const live = shop.database.file;
    const release = takeDatabaseLock(live);
    if (!release) throw new BackupError(`a server is running on ${live}: stop it first`);
    try {
      restoreSqlite(live, source, stamp, options.force);
    } finally {
      release();
    }
  }
  if (fs.existsSync(photos)) {
    keepAside(shop.uploadsDir, stamp);
    copyPhotos(photos, shop.uploadsDir);
  }
}

/** Puts the SQLite backup `source` in place of `live`, keeping what was there aside. */
function restoreSqlite(live: string, source: string, stamp: string, force: boolean): void {
  if (!force && sqliteHasRecords(live))
    throw new BackupError(`${live} holds shop records; pass --force to replace them`);
  checkIntegrity(source);
  checkShopTables(source);
  // The copy is made before anything is moved: a restore that stops midway leaves the
  // live file where it was.
  fs.mkdirSync(path.dirname(live), { recursive: true });
  fs.copyFileSync(source, `${live}.restoring`);
  if (fs.existsSync(live)) {
    // Fold the write-ahead log in first, so the copy kept aside is whole on its own.
    const old = new SQLite(live, { fileMustExist: true });
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.close();
  }
  keepAside(live, stamp);
  for (const extra of ['-wal', '-shm']) fs.rmSync(`${live}${extra}`, { force: true });
  fs.renameSync(`${live}.restoring`, live);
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

/** A failed daily backup (a full disk, PostgreSQL away) is tried again this soon. */
const RETRY_MS = 10 * 60_000;

/**
 * Makes the day's backup soon after the start and then checks every hour, so a day that
 * begins while the server runs gets its backup too. A failed backup is logged and tried
 * again ten minutes later. Returns the stop.
 */
export function scheduleDailyBackups(
  shop: ShopData,
  plan: { dir: string; keep: number; today: () => string },
  log: { info(o: object, m: string): void; error(o: object, m: string): void },
): () => void {
  let running = false;
  let retry: NodeJS.Timeout | undefined;
  const tick = () => {
    if (running) return;
    running = true;
    clearTimeout(retry);
    new Promise<void>((resolve) => {
      fs.mkdirSync(plan.dir, { recursive: true });
      resolve();
    })
      .then(() => dailyBackup(shop, plan.dir, plan.today(), plan.keep))
      .then((file) => {
        if (file) log.info({ file }, 'daily backup made');
      })
      .catch((err: unknown) => {
        log.error({ err }, 'daily backup failed; trying again in 10 minutes');
        retry = setTimeout(tick, RETRY_MS);
        retry.unref();
      })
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
    clearTimeout(retry);
    clearInterval(hourly);
  };
}
