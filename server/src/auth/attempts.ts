import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { MINUTE_MS, nowText, shiftedText } from '../db/time';

/** At most this many failed sign-ins per user name and client address ... */
export const MAX_FAILURES = 5;
/** ... within this window. */
export const FAILURE_WINDOW_MS = 15 * MINUTE_MS;

function key(username: string): string {
  return username.toLowerCase().slice(0, 255);
}

export async function isLockedOut(
  db: Kysely<Database>,
  username: string,
  ip: string,
  tz: string,
  now: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', key(username))
    .where('ip', '=', ip)
    .where('attempted_at', '>', shiftedText(tz, now, -FAILURE_WINDOW_MS))
    .executeTakeFirstOrThrow();
  return Number(row.n) >= MAX_FAILURES;
}

/** Records one failure and forgets those that left the window. */
export async function recordFailure(
  db: Kysely<Database>,
  username: string,
  ip: string,
  tz: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('login_attempts')
    .values({ username: key(username), ip, attempted_at: nowText(tz, now) })
    .execute();
  await db
    .deleteFrom('login_attempts')
    .where('attempted_at', '<=', shiftedText(tz, now, -FAILURE_WINDOW_MS))
    .execute();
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
