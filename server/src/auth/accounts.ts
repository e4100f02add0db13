import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db';
import { badInput, conflict, notFound } from '../errors';
import type { Role, SessionUser } from '../roles';
import { hashPassword } from './password';
import { endSessions } from './sessions';

/*
 * Accounts as administrators keep them in the app. A new account and a reset password get
 * a one-time password, answered once and never stored in the clear; it must be changed at
 * the first sign-in. Every change goes into the account log in the same transaction.
 */

export const USERNAME_RULE = /^[A-Za-z0-9_.]{3,32}$/;
const ROLE_TEXT: Record<Role, string> = { admin: '管理员', mechanic: '师傅' };
const LAST_ADMIN = '至少保留一个管理员';

/** Letters and digits that cannot be mistaken for each other when read off a screen. */
const OTP_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const OTP_LENGTH = 8;

export function oneTimePassword(): string {
  let out = '';
  for (let i = 0; i < OTP_LENGTH; i++) out += OTP_ALPHABET[randomInt(OTP_ALPHABET.length)];
  return out;
}

export interface AccountInput {
  username: string;
  name: string;
  role: Role;
  mechanicId: number | null;
}

export interface Actor {
  user: SessionUser;
  at: string;
}

async function writeLog(trx: Db, actor: Actor, userId: number, text: string): Promise<void> {
  await trx
    .insertInto('account_log')
    .values({
      at: actor.at,
      actor_id: actor.user.id,
      actor_name: actor.user.name,
      user_id: userId,
      text,
    })
    .execute();
}

/** Accounts with the name of the mechanic each belongs to. */
const accounts = (db: Db) =>
  db
    .selectFrom('users')
    .leftJoin('mechanics', 'mechanics.id', 'users.mechanic_id')
    .select([
      'users.id',
      'users.username',
      'users.name',
      'users.role',
      'users.disabled',
      'users.mechanic_id',
      'users.last_login_at',
      'mechanics.name as mechanic_name',
    ]);

/** Accounts by name, with their linked mechanic; the newest log entries beside them. */
export async function listAccounts(db: Db) {
  const rows = await accounts(db).orderBy('users.id').execute();
  const log = await db
    .selectFrom('account_log')
    .innerJoin('users', 'users.id', 'account_log.user_id')
    .select([
      'account_log.id',
      'account_log.at',
      'account_log.actor_name',
      'account_log.text',
      'users.username',
    ])
    .orderBy('account_log.id', 'desc')
    .limit(100)
    .execute();
  return {
    items: rows.map((r) => ({
      id: r.id,
      username: r.username,
      name: r.name,
      role: r.role,
      active: Number(r.disabled) === 0,
      mechanic_id: r.mechanic_id,
      mechanic_name: r.mechanic_name ?? '',
      last_login_at: r.last_login_at ?? '',
    })),
    log,
  };
}

async function accountRow(trx: Db, id: number) {
  const row = await accounts(trx).where('users.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('账号不存在');
  return row;
}

/** Refuses a change that would leave no active administrator but `userId`. */
async function keepAnAdmin(trx: Db, userId: number): Promise<void> {
  const other = await trx
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .where('id', '!=', userId)
    .executeTakeFirst();
  if (!other) throw conflict(LAST_ADMIN);
}

async function checkUsername(trx: Db, username: string, exceptId: number | null) {
  if (!USERNAME_RULE.test(username)) {
    throw badInput('用户名为 3–32 位字母、数字、"_" 或 "."');
  }
  let q = trx
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(username)`, '=', username.toLowerCase());
  if (exceptId !== null) q = q.where('id', '!=', exceptId);
  if (await q.executeTakeFirst()) throw conflict('用户名已存在');
}

async function mechanicName(trx: Db, id: number | null): Promise<string> {
  if (id === null) return '';
  const row = await trx
    .selectFrom('mechanics')
    .select('name')
    .where('id', '=', id)
    .where('removed', '=', 0)
    .executeTakeFirst();
  if (!row) throw notFound('师傅不存在');
  return row.name;
}

/** Creates an account with a one-time password, answered here once. */
export async function createAccount(trx: Db, actor: Actor, input: AccountInput) {
  await checkUsername(trx, input.username, null);
  await mechanicName(trx, input.mechanicId);
  const password = oneTimePassword();
  const row = await trx
    .insertInto('users')
    .values({
      username: input.username,
      name: input.name,
      role: input.role,
      password_hash: await hashPassword(password),
      disabled: 0,
      must_change_password: 1,
      mechanic_id: input.mechanicId,
      created_at: actor.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeLog(trx, actor, row.id, `创建账号（${ROLE_TEXT[input.role]}）`);
  return { id: row.id, password };
}

/** Changes an account's name, user name, role or linked mechanic; says what changed in the log. */
export async function updateAccount(trx: Db, actor: Actor, id: number, input: AccountInput) {
  const before = await accountRow(trx, id);
  if (input.username !== before.username) await checkUsername(trx, input.username, id);
  const linked = await mechanicName(trx, input.mechanicId);
  if (before.role === 'admin' && input.role !== 'admin') {
    if (id === actor.user.id) throw conflict('不能取消自己的管理员权限');
    if (!before.disabled) await keepAnAdmin(trx, id);
  }
  const changes: string[] = [];
  if (input.username !== before.username)
    changes.push(`用户名 ${before.username} → ${input.username}`);
  if (input.name !== before.name) changes.push(`姓名 ${before.name} → ${input.name}`);
  if (input.role !== before.role)
    changes.push(`角色 ${ROLE_TEXT[before.role]} → ${ROLE_TEXT[input.role]}`);
  if (input.mechanicId !== before.mechanic_id) {
    changes.push(`关联师傅 ${before.mechanic_name ?? '无'} → ${linked || '无'}`);
  }
  if (changes.length === 0) return { id };
  await trx
    .updateTable('users')
    .set({
      username: input.username,
      name: input.name,
      role: input.role,
      mechanic_id: input.mechanicId,
    })
    .where('id', '=', id)
    .execute();
  await writeLog(trx, actor, id, `修改：${changes.join('；')}`);
  return { id };
}

/** A new one-time password; every session of the account ends. */
export async function resetAccountPassword(trx: Db, actor: Actor, id: number) {
  await accountRow(trx, id);
  const password = oneTimePassword();
  await trx
    .updateTable('users')
    .set({ password_hash: await hashPassword(password), must_change_password: 1 })
    .where('id', '=', id)
    .execute();
  await endSessions(trx, id);
  await writeLog(trx, actor, id, '重置密码');
  return { password };
}

/** Switches an account on or off; a switched-off account's sessions end at once. */
export async function setAccountActive(trx: Db, actor: Actor, id: number, active: boolean) {
  const before = await accountRow(trx, id);
  if (active === (Number(before.disabled) === 0)) return;
  if (!active) {
    if (id === actor.user.id) throw conflict('不能停用自己的账号');
    if (before.role === 'admin') await keepAnAdmin(trx, id);
    await endSessions(trx, id);
  }
  await trx
    .updateTable('users')
    .set({ disabled: active ? 0 : 1 })
    .where('id', '=', id)
    .execute();
  await writeLog(trx, actor, id, active ? '启用账号' : '停用账号');
}
