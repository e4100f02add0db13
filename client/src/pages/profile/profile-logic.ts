import { type Json, type User, textOf, wire } from '../../../../protocol';
import { Api, errorText } from '../../api/api';
import { isAdmin } from '../../api/display';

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

export interface ChangePasswordDeps {
  api?: Api;
  isShown: () => boolean;
  toast: (text: string) => void;
  /** Empties both fields after a successful change. */
  clearFields: () => void;
}

/** Sends both texts exactly as typed; the server checks the rules and answers with its text. */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
  deps: ChangePasswordDeps,
) {
  try {
    await (deps.api ?? Api.instance).send(wire.authChangePassword(oldPassword, newPassword));
    if (!deps.isShown()) return;
    deps.toast(PASSWORD_CHANGED);
    deps.clearFields();
  } catch (error) {
    if (deps.isShown()) deps.toast(errorText(error));
  }
}

/** Forgets the session on this device; the server is not told. */
export async function signOut(deps: { api?: Api; isShown: () => boolean; toLogin: () => void }) {
  await (deps.api ?? Api.instance).clearToken();
  if (deps.isShown()) deps.toLogin();
}
