/*
 * Admin-only contracts for staff accounts: listing them with their log, saving one, resetting a
 * password and switching one on or off. In the requests an absent id becomes null and a malformed
 * one -1; both pass the schema, so passing it does not prove that the account exists.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { id } from './values';

/**
 * Shared by the account answer and the role choice in usersSave, so a role added here is accepted
 * in both.
 */
export const USER_ROLES = ['admin', 'mechanic'] as const;

export const account = z.looseObject({
  id,
  username: z.string(),
  name: z.string(),
  role: z.enum(USER_ROLES),
  active: z.boolean(),
  mechanic_id: id.nullable(),
  mechanic_name: z.string(),
  last_login_at: z.string(),
});

export const accountLogEntry = z.looseObject({
  id,
  at: z.string(),
  actor_name: z.string(),
  username: z.string(),
  text: z.string(),
});

export const usersList = contract({
  name: 'users.list',
  access: 'admin',
  writes: false,
  request: z.object({}),
  answer: z.object({ items: z.array(account), log: z.array(accountLogEntry) }),
});

/** Creating answers the one-time password, once; an edit (or a repeat of the request) none. */
export const usersSave = contract({
  name: 'users.save',
  access: 'admin',
  writes: true,
  request: z.object({
    id: f.id('账号'),
    username: f.required('用户名', 32),
    name: f.required('姓名', 64),
    role: f.choice('角色', USER_ROLES),
    mechanic_id: f.id('关联师傅'),
  }),
  answer: z.object({ id, password: z.string().optional() }),
});

export const usersResetPassword = contract({
  name: 'users.resetPassword',
  access: 'admin',
  writes: true,
  request: z.object({ id: f.id('账号') }),
  answer: z.object({ password: z.string().optional() }),
});

/**
 * An absent active reads as true, so switching an account off needs an explicit "0" or 0; JSON
 * false is refused.
 */
export const usersSetActive = contract({
  name: 'users.setActive',
  access: 'admin',
  writes: true,
  request: z.object({ id: f.id('账号'), active: f.flag('启用状态', true) }),
  answer: z.object({}),
});
