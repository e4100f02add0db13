import type { Generated } from 'kysely';
import type { Role } from '../roles';

/** Timestamps are local shop-time texts, see db/time.ts. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  name: string;
  role: Role;
  /** scrypt$N$r$p$salt$hash, see auth/password.ts */
  password_hash: string;
  /** 0 or 1 */
  disabled: Generated<number>;
  created_at: string;
  /** 0 or 1: signed in with a one-time password, which must be changed before anything else. */
  must_change_password: Generated<number>;
  /** The mechanic this account belongs to, if any. */
  mechanic_id: number | null;
  last_login_at: string | null;
}

/** Every change made to an account, by whom; never edited or deleted. */
export interface AccountLogTable {
  id: Generated<number>;
  at: string;
  actor_id: number | null;
  actor_name: string;
  user_id: number;
  text: string;
}

/** One-time download addresses of exports (see migration 020). */
export interface ExportTicketsTable {
  ticket_hash: string;
  user_id: number;
  /** What to write, as JSON: the span, the format and the sheet. */
  params: string;
  created_ms: number;
  used: Generated<number>;
}

/** The shop's settings that administrators change in the app, as texts by key. */
export interface ShopSettingsTable {
  key: string;
  value: string;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  /** The user name as typed (trimmed, lower-cased). */
  username: string;
  ip: string;
  attempted_at: string;
}

export interface IdempotencyKeysTable {
  /** As the client sent it in the Idempotency-Key header. */
  key: string;
  user_id: number | null;
  action: string;
  /** The answer's members as JSON; "" while the claiming write is still running. */
  answer: string;
  /** Milliseconds since the epoch: kept rows expire by age, whatever the shop's time zone. */
  created_ms: number;
  /** SHA-256 of the request's fields (see requestHash); "" on rows kept before it was. */
  body_hash: string;
}

/** Accounts, sessions, sign-in attempts and the answers kept for repeated writes. */
export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  idempotency_keys: IdempotencyKeysTable;
  account_log: AccountLogTable;
  shop_settings: ShopSettingsTable;
  export_tickets: ExportTicketsTable;
}
