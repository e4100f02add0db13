import type { Kysely } from 'kysely';
import { isPostgres, takeTurns } from '../db/portable';
import type { Database } from '../db/schema';
import { MINUTE_MS, nowText, shiftedText } from '../db/time';

/** At most this many failed sign-ins per user name and client address ... */
export const MAX_FAILURES = 5;
/** ... within this window. */
export const FAILURE_WINDOW_MS = 15 * MINUTE_MS;

function key(username: string): string {
  return username.toLowerCase().slice(0, 255);
}

/**
 * Books this attempt before the password is checked, and answers false when the name
 * is locked out from this address. The attempt is written first and then counted with
 * those before it, so sign-ins sent all at once cannot all pass a check made before any
 * of them failed. A locked-out attempt is taken back: only real failures fill the window.
 * A failed attempt keeps its row (it is the failure); a success clears them all.
 */
export async function bookAttempt(
  db: Kysely<Database>,
  username: string,
  ip: string,
  tz: string,
  now: Date,
): Promise<boolean> {
  if (!isPostgres(db)) return countAttempt(db, key(username), ip, tz, now);
  // SQLite has one writer. On PostgreSQL an attempt whose id comes first may commit after a
  // later one has counted, so the attempts of one name and address take turns.
  return db.transaction().execute(async (trx) => {
    const name = key(username);
    await takeTurns(trx, `sign-in ${name} ${ip}`);
    return countAttempt(trx, name, ip, tz, now);
  });
}

async function countAttempt(
  db: Kysely<Database>,
  name: string,
  ip: string,
  tz: string,
  now: Date,
): Promise<boolean> {
  const since = shiftedText(tz, now, -FAILURE_WINDOW_MS);
  await db.deleteFrom('login_attempts').where('attempted_at', '<=', since).execute();
  const { id } = await db
    .insertInto('login_attempts')
    .values({ username: name, ip, attempted_at: nowText(tz, now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', name)
    .where('ip', '=', ip)
    .where('attempted_at', '>', since)
    .where('id', '<=', id)
    .executeTakeFirstOrThrow();
  if (Number(row.n) <= MAX_FAILURES) return true;
  await db.deleteFrom('login_attempts').where('id', '=', id).execute();
  return false;
}

export async function clearFailures(
  db: Kysely<Database>,
  username: string,
  ip: string,
): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('username', '=', key(username))
    .where('ip', '=', ip)
    .execute();
}
