import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { ROLES, type Role } from '../roles';
import { hashPassword } from './password';
import { endSessions } from './sessions';

export const MIN_PASSWORD_LENGTH = 6;

export class UserError extends Error {}

export function findUser(db: Kysely<Database>, username: string) {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export interface NewUser {
  username: string;
  name: string;
  role: Role;
  password: string;
}

export async function addUser(
  db: Kysely<Database>,
  user: NewUser,
  tz: string,
  now = new Date(),
): Promise<number> {
  const username = user.username.trim();
  const name = user.name.trim();
  if (!/^[\p{L}\p{N}._@-]{1,64}$/u.test(username))
    throw new UserError(`invalid user name "${username}"`);
  if (!name || name.length > 64)
    throw new UserError('the display name must have 1 to 64 characters');
  if (!(ROLES as readonly string[]).includes(user.role))
    throw new UserError(`role must be admin or mechanic, got "${String(user.role)}"`);
  if (user.password.length < MIN_PASSWORD_LENGTH)
    throw new UserError(`the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  if (await findUser(db, username)) throw new UserError(`user "${username}" already exists`);
  const row = await db
    .insertInto('users')
    .values({
      username,
      name,
      role: user.role,
      password_hash: await hashPassword(user.password),
      disabled: 0,
      created_at: nowText(tz, now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Sets a new password; every session of the user ends except `keepToken`'s. */
export async function setPassword(
  db: Kysely<Database>,
  userId: number,
  password: string,
  keepToken?: string | null,
): Promise<void> {
  const hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: hash, must_change_password: 0 })
      .where('id', '=', userId)
      .execute();
    await endSessions(trx, userId, keepToken);
  });
}

export async function disableUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ disabled: 1 }).where('id', '=', userId).execute();
    await endSessions(trx, userId);
  });
}
