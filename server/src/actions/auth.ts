import { z } from 'zod';
import { endSession } from '../auth/sessions';
import { changeOwnPassword, signIn, userView } from '../auth/sign-in';
import { defineAction, type ActionDef } from './define';
import { f, readSecret, readText } from '../../../protocol/fields';

const login = defineAction({
  name: 'auth.login',
  access: 'public',
  input: z.object({
    username: f.present('用户名', (v) => readText(v, '用户名', 200)),
    password: f.present('密码', (v) => readSecret(v, '密码', 1000)),
  }),
  run(ctx, input) {
    return signIn(ctx.db, { ...input, ip: ctx.ip }, ctx.settings.shopTz, ctx.now());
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
    old_password: f.secret('原密码', 1000),
    new_password: f.secret('新密码', 1000),
  }),
  async run(ctx, input) {
    const change = { oldPassword: input.old_password, newPassword: input.new_password };
    await changeOwnPassword(ctx.db, ctx.user!.id, change, ctx.token);
    return {};
  },
});

const logout = defineAction({
  name: 'auth.logout',
  writes: true,
  input: z.object({}),
  async run(ctx) {
    await endSession(ctx.db, ctx.token!);
    return {};
  },
});

export const authActions = [login, me, changePassword, logout] as ActionDef[];
