/**
 * What start.js (emitted by client/build/start-preload.ts, run before the app loads) shares
 * with the app: where the session token is kept, the endpoint, and where it leaves the
 * session check it sent ahead.
 */
export const TOKEN_KEY = 'vl_token';
export const ENDPOINT = '/api/api.php';
export const EARLY_SESSION_CHECK = '__vlSessionCheck';

/** The answer as start.js hands it over: status, type and the body's bytes. */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

export interface EarlySessionCheck {
  token: string;
  answer: Promise<RawAnswer>;
}

/** The check start.js sent for `token`, once: null when none was sent or for another token. */
export function takeEarlySessionCheck(token: string | null): Promise<RawAnswer> | null {
  const holder = globalThis as unknown as Record<string, EarlySessionCheck | undefined>;
  const check = holder[EARLY_SESSION_CHECK];
  if (!check) return null;
  delete holder[EARLY_SESSION_CHECK];
  return token !== null && check.token === token ? check.answer : null;
}
