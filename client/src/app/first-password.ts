import { wire } from '../../../protocol';
import { Api, errorText } from '../api/api';
import { toast } from '../ui/toast';
import { showHome } from './home-route';
import { resetToLogin } from './routes';

export const FIRST_PASSWORD_NOTE = '这是管理员给的初始密码，请先设置自己的新密码';
export const MISMATCH = '两次输入的新密码不一致';

export interface FirstPasswordInput {
  oldPassword: string;
  newPassword: string;
  again: string;
}

/** What the page refuses before sending; the server checks the rest and answers with its text. */
export function firstPasswordProblem(input: FirstPasswordInput): string | null {
  if (input.newPassword.length < 6) return '新密码至少6位';
  if (input.newPassword !== input.again) return MISMATCH;
  return null;
}

export interface FirstPasswordDeps {
  api: Pick<Api, 'send' | 'user'>;
  toast: (text: string) => void;
  goHome: (isShown: () => boolean) => Promise<void>;
}

const realDeps = (): FirstPasswordDeps => ({ api: Api.instance, toast, goHome: showHome });

/** Changes the one-time password; on success the account is free and the shell opens. */
export async function changeFirstPassword(
  input: FirstPasswordInput,
  isShown: () => boolean,
  deps: FirstPasswordDeps = realDeps(),
): Promise<boolean> {
  const problem = firstPasswordProblem(input);
  if (problem) {
    deps.toast(problem);
    return false;
  }
  try {
    await deps.api.send(wire.authChangePassword(input.oldPassword, input.newPassword));
  } catch (error) {
    if (isShown()) deps.toast(errorText(error));
    return false;
  }
  if (deps.api.user) deps.api.user = { ...deps.api.user, must_change_password: false };
  deps.toast('密码已修改');
  if (isShown()) await deps.goHome(isShown);
  return true;
}

/** Signs out instead: the session ends on the server and is forgotten here. */
export async function leaveFirstPassword(api: Api = Api.instance): Promise<void> {
  void api.send(wire.authLogout()).catch(() => undefined);
  await api.clearToken();
  resetToLogin();
}
