import path from 'node:path';
import type { ShopInfo } from './actions/define';
import { assertTimeZone } from './db/time';

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  uploadsDir: string;
  database: DatabaseTarget;
  shopTz: string;
  tlsCert: string | null;
  tlsKey: string | null;
  adminUsername: string;
  adminPassword: string | null;
  clientDir: string;
  logLevel: string;
  /** Take the client address from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy: boolean;
  /** SHOP_NAME, SHOP_PHONE, SHOP_ADDRESS: what receipts print at the top. */
  shop: ShopInfo;
}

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

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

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
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return {
    port: parsePort(text(env, 'PORT')),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    database: parseDatabase(text(env, 'DATABASE_URL'), dataDir),
    shopTz,
    tlsCert,
    tlsKey,
    adminUsername: text(env, 'ADMIN_USERNAME') ?? 'admin',
    // The password is taken exactly as given (no trimming), but an empty one means "generate".
    adminPassword: env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : null,
    clientDir: path.resolve(text(env, 'CLIENT_DIR') ?? 'dist/client'),
    logLevel,
    trustProxy: /^(1|true|yes)$/i.test(text(env, 'TRUST_PROXY') ?? ''),
    shop: {
      name: (text(env, 'SHOP_NAME') ?? '').slice(0, 64),
      phone: (text(env, 'SHOP_PHONE') ?? '').slice(0, 32),
      address: (text(env, 'SHOP_ADDRESS') ?? '').slice(0, 200),
    },
  };
}
