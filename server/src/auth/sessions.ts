import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { SessionUser } from '../roles';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import { DAY_MS, MINUTE_MS, nowText, shiftedText } from '../db/time';

/** A session ends 30 days after its last use. */
export const SESSION_LIFETIME_MS = 30 * DAY_MS;
/**
 * Last use is written at most once a minute per session: the 30-day expiry
 * does not need finer steps, and most requests then write nothing.
 */
export const TOUCH_INTERVAL_MS = MINUTE_MS;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session and returns its token (32 random bytes, base64url). */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  tz: string,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = nowText(tz, now);
  // Sessions that ran out unused are swept here, at sign-in, rather than by a timer.
  await db.deleteFrom('sessions').where('expires_at', '<=', at).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: at,
      last_used_at: at,
      expires_at: shiftedText(tz, now, SESSION_LIFETIME_MS),
    })
    .execute();
  return token;
}

// Runs on every request but sign-in.
const sessionByHash = precompiled(['hash'], (db, p) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.expires_at'])
    .select(['users.id', 'users.username', 'users.name', 'users.role', 'users.disabled'])
    .select(['users.must_change_password', 'users.mechanic_id'])
    .where('sessions.token_hash', '=', p.hash),
);

/** The user of a live session of an enabled account, or null; extends the session's life. */
export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  tz: string,
  now: Date,
): Promise<SessionUser | null> {
  if (token.length === 0 || token.length > 200) return null;
  const [row] = await sessionByHash(db, { hash: hashToken(token) });
  if (!row || row.disabled) return null;
  const nowAt = nowText(tz, now);
  if (row.expires_at <= nowAt) {
    await db.deleteFrom('sessions').where('id', '=', row.session_id).execute();
    return null;
  }
  if (row.last_used_at <= shiftedText(tz, now, -TOUCH_INTERVAL_MS)) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: nowAt, expires_at: shiftedText(tz, now, SESSION_LIFETIME_MS) })
      .where('id', '=', row.session_id)
      .execute();
  }
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    role: row.role,
    mustChangePassword: Number(row.must_change_password) === 1,
    mechanicId: row.mechanic_id,
  };
}

/** Ends every session of a user, except the one of `keepToken` when given. */
export async function endSessions(
  db: Kysely<Database>,
  userId: number,
  keepToken?: string | null,
): Promise<void> {
  let q = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken) q = q.where('token_hash', '!=', hashToken(keepToken));
  await q.execute();
}

/** Ends the one session of `token` (signing out on a phone). */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
