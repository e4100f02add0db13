import { type User, isObject, wire } from '../../../protocol';
import { Api, ApiException } from '../api/api';
import { takeEarlySessionCheck } from '../api/token-key';

/** Where the app starts; "unreachable": sign-in, the token kept, saying why. */
export type Destination = 'home' | 'login' | 'unreachable';

export const MISSING_TOKEN = '登录失败：服务器未返回有效的登录凭证';
export const BAD_USER = '服务器返回的用户信息无效';

/** An absent or null "user" is an empty record; any other non-object breaks the answer. */
function userOf(answer: { user?: User | null }): User {
  const user: unknown = answer.user;
  if (user === undefined || user === null) return {};
  if (!isObject(user)) throw new ApiException(BAD_USER);
  return user;
}

/**
 * Decides where the app starts: without a token straight to sign-in, otherwise the
 * stored token is confirmed with "auth.me". The token is left alone on a failure (only a
 * 401 answer removes it, inside Api); one that leaves it in place starts at sign-in too, but
 * as "unreachable", so the page can say the session is kept and offer to try again.
 */
export async function checkSession(api: Api = Api.instance): Promise<Destination> {
  if (!api.token) return 'login';
  try {
    // start.js sends the check while the app still loads; its answer counts the same.
    const ahead = takeEarlySessionCheck(api.token);
    const answer = ahead
      ? await api.sentAhead(wire.authMe(), ahead)
      : await api.send(wire.authMe());
    api.user = userOf(answer);
    return 'home';
  } catch {
    return api.token ? 'unreachable' : 'login';
  }
}

/** Signs in; the token is stored before the user record is read. Throws on any failure. */
export async function signIn(
  username: string,
  password: string,
  api: Api = Api.instance,
): Promise<void> {
  const answer = await api.send(wire.authLogin(username, password));
  const token: unknown = answer.token;
  if (typeof token !== 'string') throw new ApiException(MISSING_TOKEN);
  await api.saveToken(token);
  api.user = userOf(answer);
}
