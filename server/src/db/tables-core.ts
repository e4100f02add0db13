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
}

/** Accounts, sessions, sign-in attempts and the answers kept for repeated writes. */
export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  idempotency_keys: IdempotencyKeysTable;
}
