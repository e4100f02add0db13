import { z } from 'zod';
import { contract } from '../contract';
import { f, fieldMessage } from '../fields';

/** The signed-in account; an absent or null "user" counts as an empty record (no name, no role). */
export const user = z.looseObject({
  name: z.string().optional(),
  username: z.string().optional(),
  role: z.string().optional(),
});

/** Sign-in fields must be sent, even if empty: absent is "缺少<label>". */
const username = z
  .string({ error: fieldMessage('用户名') })
  .trim()
  .max(200, { error: fieldMessage('用户名') });
const password = z
  .string({ error: fieldMessage('密码') })
  .max(1000, { error: () => '密码格式不正确' });

export const authLogin = contract({
  name: 'auth.login',
  access: 'public',
  writes: false,
  request: z.object({ username, password }),
  answer: z.object({ token: z.string(), user: user.nullish() }),
});

export const authMe = contract({
  name: 'auth.me',
  access: 'user',
  writes: false,
  request: z.object({}),
  answer: z.object({ user: user.nullish() }),
});

export const authChangePassword = contract({
  name: 'auth.changePassword',
  access: 'user',
  writes: false,
  request: z.object({
    old_password: f.secret('原密码', 1000),
    new_password: f.secret('新密码', 1000),
  }),
  answer: z.object({}),
});

export const authLogout = contract({
  name: 'auth.logout',
  access: 'user',
  writes: true,
  request: z.object({}),
  answer: z.object({}),
});
