import type { FastifyBaseLogger } from 'fastify';
import { MINUTE_MS } from '../db/time';

export const STORAGE_FULL = '服务器存储空间不足，请联系管理员';

/** SQLite's, PostgreSQL's (disk_full, 53100) and the file system's words for "no space left". */
const FULL_CODES = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT']);

/** Whether `err` (or what caused it) says the disk or the database file is full. */
export function isStorageFull(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 5; depth += 1) {
    if (FULL_CODES.has(String((e as { code?: unknown }).code))) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Tells the log of a full disk (or of a database that is away) at most once a minute:
 * while it lasts every write fails, and one line per request would bury everything else
 * (and need space of its own).
 */
export class StorageAlarm {
  private lastMs = Number.NEGATIVE_INFINITY;
  private missed = 0;

  constructor(
    private readonly now: () => Date,
    private readonly message = 'storage full: writes are refused',
  ) {}

  report(log: FastifyBaseLogger, err: unknown): void {
    const nowMs = this.now().getTime();
    if (nowMs - this.lastMs < MINUTE_MS) {
      this.missed += 1;
      return;
    }
    log.error({ err, refusedSinceLast: this.missed }, this.message);
    this.lastMs = nowMs;
    this.missed = 0;
  }
}
