import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** The file whose lock says a server (or a restore) works on the SQLite database `file`. */
export const lockFileOf = (file: string) => `${file}.lock`;

/**
 * Takes the lock of the SQLite database `file`: an exclusive lock of the operating
 * system on a file beside it, held by an open transaction, so it ends with the process
 * however that ends (a kill -9 included), unlike a pid file. Null when another process
 * holds it. A second server on the folder is refused with it, and so is a restore under
 * a running server.
 */
export function takeDatabaseLock(file: string): (() => void) | null {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const lock = new SQLite(lockFileOf(file), { timeout: 0 });
  try {
    lock.exec('begin exclusive');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return null;
    throw err;
  }
  return () => {
    if (!lock.open) return;
    lock.exec('rollback');
    lock.close();
  };
}
