import type { Db } from '../db';
import { nowText } from '../db/time';
import { DomainError, badInput } from '../errors';
import type { SessionUser } from '../roles';
import { bookAttempt, clearFailures } from './attempts';
import { DUMMY_PASSWORD_HASH, verifyPassword } from './password';
import { createSession } from './sessions';
import { findUser, MIN_PASSWORD_LENGTH, setPassword } from './users';

export function userView(user: SessionUser) {
  // The members beyond the first three appear only when they say something.
  return {
    name: user.name,
    username: user.username,
    role: user.role,
    ...(user.mechanicId === null ? {} : { mechanic_id: user.mechanicId }),
    ...(user.mustChangePassword ? { must_change_password: true } : {}),
  };
}

export interface SignInAttempt {
  username: string;
  password: string;
  ip: string;
}

/**
 * Checks a name and password and starts a session. Its few statements each commit on
 * their own: the password check (a scrypt) must not hold the shop's write batch.
 */
export async function signIn(db: Db, attempt: SignInAttempt, tz: string, now: Date) {
  const { username, password, ip } = attempt;
  if (!(await bookAttempt(db, username, ip, tz, now))) {
    throw new DomainError(429, '尝试次数过多，请 15 分钟后再试');
  }
  const user = username ? await findUser(db, username) : undefined;
  // Unknown names spend a scrypt as well, so the answer time does not reveal accounts.
  const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH);
  if (!user || !matches || user.disabled) throw new DomainError(401, '用户名或密码错误');
  await clearFailures(db, username, ip);
  const token = await createSession(db, user.id, tz, now);
  await db
    .updateTable('users')
    .set({ last_login_at: nowText(tz, now) })
    .where('id', '=', user.id)
    .execute();
  const signedIn: SessionUser = {
    id: user.id,
    username: user.username,
    name: user.name,
    role: user.role,
    mustChangePassword: Number(user.must_change_password) === 1,
    mechanicId: user.mechanic_id,
  };
  return { token, user: userView(signedIn) };
}

/** The user's own password change; their other sessions end, `token`'s stays. */
export async function changeOwnPassword(
  db: Db,
  userId: number,
  change: { oldPassword: string; newPassword: string },
  token: string | null,
): Promise<void> {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row || !(await verifyPassword(change.oldPassword, row.password_hash))) {
    throw badInput('原密码错误');
  }
  if (change.newPassword.length < MIN_PASSWORD_LENGTH) throw badInput('新密码至少6位');
  if (change.newPassword === change.oldPassword) throw badInput('新密码不能与原密码相同');
  await setPassword(db, userId, change.newPassword, token);
}
