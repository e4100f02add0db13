import { z } from 'zod';
import { bookAttempt, clearFailures } from '../auth/attempts';
import { DUMMY_PASSWORD_HASH, verifyPassword } from '../auth/password';
import { createSession } from '../auth/sessions';
import { findUser, MIN_PASSWORD_LENGTH, setPassword } from '../auth/users';
import { ActionError, defineAction, type ActionDef, type SessionUser } from './define';

function userView(user: SessionUser) {
  return { name: user.name, username: user.username, role: user.role };
}

const login = defineAction({
  name: 'auth.login',
  access: 'public',
  input: z.object({
    username: z
      .string()
      .max(200)
      .transform((s) => s.trim()),
    password: z.string().max(1000),
  }),
  async run(ctx, { username, password }) {
    const { shopTz } = ctx.settings;
    const now = ctx.now();
    if (!(await bookAttempt(ctx.db, username, ctx.ip, shopTz, now))) {
      throw new ActionError(429, '尝试次数过多，请 15 分钟后再试');
    }
    const user = username ? await findUser(ctx.db, username) : undefined;
    // Unknown names spend a scrypt as well, so the answer time does not reveal accounts.
    const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH);
    if (!user || !matches || user.disabled) {
      throw new ActionError(401, '用户名或密码错误');
    }
    await clearFailures(ctx.db, username, ctx.ip);
    const token = await createSession(ctx.db, user.id, shopTz, now);
    return { token, user: userView(user) };
  },
});

const me = defineAction({
  name: 'auth.me',
  input: z.object({}),
  run(ctx) {
    return Promise.resolve({ user: userView(ctx.user!) });
  },
});

const changePassword = defineAction({
  name: 'auth.changePassword',
  input: z.object({
    old_password: z.string({ error: '请输入原密码' }).max(1000),
    new_password: z.string({ error: '新密码至少6位' }).max(1000),
  }),
  async run(ctx, input) {
    const user = ctx.user!;
    const row = await ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirst();
    if (!row || !(await verifyPassword(input.old_password, row.password_hash))) {
      throw new ActionError(400, '原密码错误');
    }
    if (input.new_password.length < MIN_PASSWORD_LENGTH)
      throw new ActionError(400, '新密码至少6位');
    await setPassword(ctx.db, user.id, input.new_password, ctx.token);
    return {};
  },
});

export const authActions: ActionDef[] = [login, me, changePassword] as ActionDef[];
