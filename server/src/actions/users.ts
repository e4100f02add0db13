import {
  usersList,
  usersResetPassword,
  usersSave,
  usersSetActive,
} from '../../../protocol/contracts/users';
import {
  createAccount,
  listAccounts,
  resetAccountPassword,
  setAccountActive,
  updateAccount,
  type Actor,
} from '../auth/accounts';
import { defineAction, type ActionContext } from './define';
import { requireId, saveContext } from './shop-context';

const actor = (ctx: ActionContext): Actor => ({ user: ctx.user!, at: saveContext(ctx).at });

const list = defineAction(usersList, (ctx) => listAccounts(ctx.db));

const save = defineAction(usersSave, (ctx, { id, mechanic_id, ...fields }) => {
  const input = {
    ...fields,
    mechanicId: mechanic_id === null ? null : requireId(mechanic_id, '师傅不存在'),
  };
  return id === null
    ? createAccount(ctx.db, actor(ctx), input)
    : updateAccount(ctx.db, actor(ctx), requireId(id, '账号不存在'), input);
});

const resetPassword = defineAction(usersResetPassword, (ctx, input) =>
  resetAccountPassword(ctx.db, actor(ctx), requireId(input.id, '账号不存在')),
);

const setActive = defineAction(usersSetActive, async (ctx, input) => {
  await setAccountActive(ctx.db, actor(ctx), requireId(input.id, '账号不存在'), input.active);
  return {};
});

export const userActions = [list, save, resetPassword, setActive];
