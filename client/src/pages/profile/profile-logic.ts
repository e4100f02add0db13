import { type Json, type User, textOf, wire } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import type { Server } from '../../ui/server';

export const PASSWORD_CHANGED = '密码已修改';

/** The user card's title and subtitle ("username · 管理员"). */
export function userCardTexts(user: User | null): { title: string; subtitle: string } {
  const u: User = user ?? {};
  const text = (v: Json | undefined) => textOf(v ?? null);
  return {
    title: text(u.name),
    subtitle: `${text(u.username)} · ${isAdmin(u) ? '管理员' : '维修师'}`,
  };
}

export const PASSWORDS_DIFFER = '两次输入的新密码不一致';

/** The message under "确认新密码" once something typed there differs from the new password. */
export const confirmError = (newPassword: string, confirmed: string): string | undefined =>
  confirmed !== '' && confirmed !== newPassword ? PASSWORDS_DIFFER : undefined;

/**
 * Sends the old and the new password exactly as typed, once the new one was typed the same
 * twice (a typing slip would lock the user out); the server checks its rules and answers
 * with its text. `clearFields` empties the fields after a successful change.
 */
export async function changePassword(
  server: Server,
  oldPassword: string,
  newPassword: string,
  confirmed: string,
  clearFields: () => void,
) {
  if (confirmed !== newPassword) {
    server.toast(PASSWORDS_DIFFER);
    return;
  }
  const done = await server.run((api) =>
    api.send(wire.authChangePassword(oldPassword, newPassword)),
  );
  if (done === undefined) return;
  server.toast(PASSWORD_CHANGED);
  clearFields();
}

/**
 * Ends the session on the server and forgets it on this device, then shows sign-in. The
 * device signs out at once whatever the server answers (or if it cannot be reached): the
 * request has taken the token before it is forgotten.
 */
export async function signOut(server: Server) {
  void server.api.send(wire.authLogout()).catch(() => undefined);
  await server.api.clearToken();
  if (server.isShown()) server.showSignIn();
}
