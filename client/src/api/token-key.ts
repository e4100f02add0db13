/**
 * What start.js (emitted by client/build/start-preload.ts, run before the app loads) shares
 * with the app: where the session token is kept, the endpoint, and where it leaves the
 * session check it sent ahead.
 */
export const TOKEN_KEY = 'vl_token';
export const ENDPOINT = '/api/api.php';
export const EARLY_SESSION_CHECK = '__vlSessionCheck';
/** Where start.js leaves the first tab's first request, sent beside the session check. */
export const EARLY_FIRST_LOAD = '__vlFirstLoad';
/** That request: the home shell's first tab asks for it (with no parameters) before anything. */
export const FIRST_LOAD_ACTION = 'stats.summary';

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

/** A request start.js sent for `token` and left under `key`, once: null when none was or for another token. */
function takeSentAhead(key: string, token: string | null): Promise<RawAnswer> | null {
  const holder = globalThis as unknown as Record<string, EarlySessionCheck | undefined>;
  const check = holder[key];
  if (!check) return null;
  delete holder[key];
  return token !== null && check.token === token ? check.answer : null;
}

/** The check start.js sent for `token`, once: null when none was sent or for another token. */
export const takeEarlySessionCheck = (token: string | null) =>
  takeSentAhead(EARLY_SESSION_CHECK, token);

/** The first tab's request start.js sent for `token`, once; null as for the session check. */
export const takeEarlyFirstLoad = (token: string | null) => takeSentAhead(EARLY_FIRST_LOAD, token);
