import { authChangePassword, authLogin, authLogout, authMe } from '../../../protocol/contracts';
import { endSession } from '../auth/sessions';
import { changeOwnPassword, signIn, userView } from '../auth/sign-in';
import { defineAction } from './define';

const login = defineAction(authLogin, (ctx, input) =>
  signIn(ctx.db, { ...input, ip: ctx.ip }, ctx.settings.shopTz, ctx.now()),
);

const me = defineAction(authMe, (ctx) => Promise.resolve({ user: userView(ctx.user!) }));

const changePassword = defineAction(authChangePassword, async (ctx, input) => {
  const change = { oldPassword: input.old_password, newPassword: input.new_password };
  await changeOwnPassword(ctx.db, ctx.user!.id, change, ctx.token);
  return {};
});

const logout = defineAction(
  authLogout,
  async (ctx) => {
    await endSession(ctx.db, ctx.token!);
    return {};
  },
  { unkeyed: true },
);

export const authActions = [login, me, changePassword, logout];
