import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { ShopInfo } from './actions/define';
import { assertTimeZone } from './db/time';

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Uploaded photos: PHOTO_DIR, by default in DATA_DIR. */
  uploadsDir: string;
  database: DatabaseTarget;
  shopTz: string;
  tlsCert: string | null;
  tlsKey: string | null;
  adminUsername: string;
  adminPassword: string | null;
  clientDir: string;
  logLevel: string;
  /**
   * Behind proxies: how many of them (the client address is that many entries from the
   * right of X-Forwarded-For), or their addresses; false to ignore the header.
   */
  trustProxy: TrustProxy;
  /** SHOP_NAME, SHOP_PHONE, SHOP_ADDRESS: what receipts print at the top. */
  shop: ShopInfo;
  /** BACKUP_DIR: where the server puts a backup of each day; null for none. */
  backupDir: string | null;
  /** BACKUP_KEEP: how many daily backups stay (default 7). */
  backupKeep: number;
  /** WORKERS: server processes sharing the port (several only on PostgreSQL). */
  workers: number;
}

export type TrustProxy = false | number | string[];

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  const v = env[key]?.trim();
  return v ? v : null;
}

function parsePort(raw: string | null): number {
  if (raw === null) return 8080;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new ConfigError(`PORT must be 0-65535, got "${raw}"`);
  return n;
}

function parseDatabase(raw: string | null, dataDir: string): DatabaseTarget {
  if (raw === null) return { kind: 'sqlite', file: path.join(dataDir, 'repair.db') };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', url: raw };
  const file = raw.replace(/^(sqlite|file):(\/\/)?/i, '');
  if (!file) throw new ConfigError('DATABASE_URL names no SQLite file');
  return { kind: 'sqlite', file: path.resolve(file) };
}

/** An address or a network (10.0.0.0/8, fd00::/8) of a proxy. */
function isProxyAddress(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: a hop count ("1": one proxy in front) or a list of the proxies' addresses.
 * "true" means one proxy: the left-most X-Forwarded-For entry is whatever the client
 * sent, so the header is never trusted as a whole.
 */
function parseTrustProxy(raw: string | null): TrustProxy {
  if (raw === null || /^(0|false|no|off)$/i.test(raw)) return false;
  if (/^(true|yes|on)$/i.test(raw)) return 1;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new ConfigError(`TRUST_PROXY hop count must be 0-10, got "${raw}"`);
    return hops;
  }
  const list = raw
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  const bad = list.find((e) => !isProxyAddress(e));
  if (bad !== undefined)
    throw new ConfigError(`TRUST_PROXY must be a hop count or proxy addresses, got "${bad}"`);
  return list;
}

/** More processes than this only add connections: PostgreSQL is then what waits. */
const MAX_DEFAULT_WORKERS = 4;

/** How many server processes run when WORKERS is not set. */
export function defaultWorkers(kind: DatabaseTarget['kind']): number {
  return kind === 'postgres' ? Math.min(MAX_DEFAULT_WORKERS, os.availableParallelism()) : 1;
}

/**
 * WORKERS: SQLite stays in one process, whose write batching and WAL syncing hold the
 * file's one writer; on PostgreSQL each process is a client like any other.
 */
function parseWorkers(raw: string | null, database: DatabaseTarget): number {
  if (raw === null) return defaultWorkers(database.kind);
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 64)
    throw new ConfigError(`WORKERS must be 1-64, got "${raw}"`);
  if (n > 1 && database.kind === 'sqlite')
    throw new ConfigError(
      `WORKERS=${raw} needs PostgreSQL: a SQLite database is served by one process (set WORKERS=1 or leave it unset)`,
    );
  return n;
}

/** The logger's levels, most severe first; 'silent' logs nothing. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Reads every setting from the environment, with safe defaults. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const shopTz = text(env, 'SHOP_TZ') ?? 'Asia/Shanghai';
  try {
    assertTimeZone(shopTz);
  } catch {
    throw new ConfigError(`SHOP_TZ "${shopTz}" is not a known time zone`);
  }
  const tlsCert = text(env, 'TLS_CERT');
  const tlsKey = text(env, 'TLS_KEY');
  if ((tlsCert === null) !== (tlsKey === null))
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const backupDir = text(env, 'BACKUP_DIR');
  const backupKeep = Number(text(env, 'BACKUP_KEEP') ?? 7);
  if (!Number.isInteger(backupKeep) || backupKeep < 1 || backupKeep > 1000)
    throw new ConfigError(`BACKUP_KEEP must be 1-1000, got "${env.BACKUP_KEEP}"`);
  const database = parseDatabase(text(env, 'DATABASE_URL'), dataDir);
  return {
    port: parsePort(text(env, 'PORT')),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    // Several servers on one PostgreSQL share this folder (network storage).
    uploadsDir: path.resolve(text(env, 'PHOTO_DIR') ?? path.join(dataDir, 'uploads')),
    database,
    shopTz,
    tlsCert,
    tlsKey,
    adminUsername: text(env, 'ADMIN_USERNAME') ?? 'admin',
    // The password is taken exactly as given (no trimming), but an empty one means "generate".
    adminPassword: env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : null,
    clientDir: path.resolve(text(env, 'CLIENT_DIR') ?? 'dist/client'),
    logLevel,
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    shop: {
      name: (text(env, 'SHOP_NAME') ?? '').slice(0, 64),
      phone: (text(env, 'SHOP_PHONE') ?? '').slice(0, 32),
      address: (text(env, 'SHOP_ADDRESS') ?? '').slice(0, 200),
    },
    backupDir: backupDir === null ? null : path.resolve(backupDir),
    backupKeep,
    workers: parseWorkers(text(env, 'WORKERS'), database),
  };
}
