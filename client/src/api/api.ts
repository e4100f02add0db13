import { noteChange } from './changes';
import {
  type ActionName,
  type ActionRequest,
  type Json,
  type JsonObject,
  type User,
  encodeJson,
  isObject,
  textOf,
} from '../../../protocol';
import type { Answer, ItemOf, ListAction } from '../../../protocol/contracts';
import {
  ENDPOINT,
  FIRST_LOAD_ACTION,
  type RawAnswer,
  TOKEN_KEY,
  takeEarlyFirstLoad,
} from './token-key';

/** The one error of server calls; its text is the message shown to the user as is. */
export class ApiException extends Error {
  /** The server refused a token it once gave: the session has ended (401 on a signed-in call). */
  readonly sessionEnded: boolean;

  constructor(message: string, sessionEnded = false) {
    super(message);
    this.name = 'ApiException';
    this.sessionEnded = sessionEnded;
  }

  override toString(): string {
    return this.message;
  }
}

export const NETWORK_FAILED = '网络连接失败，请检查网络或服务器';
export const BAD_ANSWER = '服务器返回异常';
export const REQUEST_FAILED = '请求失败';
/** A 503, from the server's load limit or a proxy in front of it: nothing was done, try again. */
export const SERVER_BUSY = '服务器繁忙，请稍后重试';

/** Whether `error` says the server no longer knows this device's session. */
export const isSessionEnded = (error: unknown): boolean =>
  error instanceof ApiException && error.sessionEnded;

/** The text a page shows for a caught failure. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

function configuredBase(): string {
  const base = (import.meta.env.VITE_API_BASE as string | undefined) ?? '';
  return base.replace(/\/+$/, '');
}

/** "text/html; charset=GBK" → "gbk"; the defaults follow what the server is expected to send. */
export function charsetOf(contentType: string | null): string {
  if (contentType === null) return 'iso-8859-1';
  const [type = '', ...params] = contentType.split(';');
  for (const p of params) {
    const [k = '', v = ''] = p.split('=');
    if (k.trim().toLowerCase() === 'charset') {
      return v
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The names of ISO-8859-1. */
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);

/**
 * Body bytes as text. TextDecoder reads the ISO-8859-1 names as windows-1252, which turns
 * bytes 0x80–0x9F into other characters, so those names are decoded here, byte for byte.
 */
function decodeText(bytes: ArrayBuffer, charset: string): string {
  if (!LATIN1.has(charset)) return new TextDecoder(charset, { fatal: true }).decode(bytes);
  const view = new Uint8Array(bytes);
  let text = '';
  for (let i = 0; i < view.length; i += 8192) {
    text += String.fromCharCode(...view.subarray(i, i + 8192));
  }
  return text;
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): JsonObject {
  let value: Json;
  try {
    const text = decodeText(bytes, charsetOf(contentType));
    value = JSON.parse(text) as Json;
  } catch {
    throw new ApiException(BAD_ANSWER);
  }
  if (!isObject(value)) throw new ApiException(BAD_ANSWER);
  return value;
}

/** Where the session token is kept on the device: read, write and remove one text by key. */
export interface TokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Until the app gives the device's store, a token lasts as long as the page. */
function pageStore(): TokenStore {
  const kept = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(kept.get(key) ?? null),
    set: (key, value) => Promise.resolve(void kept.set(key, value)),
    remove: (key) => Promise.resolve(void kept.delete(key)),
  };
}

/** The shared server client and holder of the session. */
export class Api {
  private static shared: Api | null = null;
  /** The store of the shared Api's token; the app sets the device's before the first use. */
  static deviceStore: TokenStore = pageStore();

  static get instance(): Api {
    Api.shared ??= new Api(Api.deviceStore);
    return Api.shared;
  }

  token: string | null = null;
  user: User | null = null;
  /** The server's base address; the endpoint and photo paths are formed from it. */
  base: string = configuredBase();
  /** How long one request may take before it counts as failed. */
  timeoutMs = 20_000;
  private inFlight = 0;
  private settledWaiters: (() => void)[] = [];

  constructor(private readonly store: TokenStore) {}

  async restore(): Promise<void> {
    this.token = await this.store.get(TOKEN_KEY);
  }

  async saveToken(token: string): Promise<void> {
    this.token = token;
    await this.store.set(TOKEN_KEY, token);
  }

  async clearToken(): Promise<void> {
    this.token = null;
    this.user = null;
    await this.store.remove(TOKEN_KEY);
  }

  /** With `idempotencyKey`, a repeat of a write the server already made is answered, not made again. */
  async call<N extends ActionName>(
    action: N,
    params: JsonObject = {},
    idempotencyKey?: string,
  ): Promise<Answer<N>> {
    const request = this.request(action, params);
    // The first tab's first request may already be on its way (start.js sent it with the token).
    const ahead =
      action === FIRST_LOAD_ACTION && Object.keys(params).length === 0
        ? takeEarlyFirstLoad(this.token)
        : null;
    const exchange = ahead ? this.limited(ahead) : this.post(encodeJson(request), idempotencyKey);
    const answer = await this.settle(request, await exchange);
    // Every write carries a key (a repeat is answered, not made again).
    if (idempotencyKey !== undefined) noteChange();
    return answer as Answer<N>;
  }

  /** Like send(), for a request already on its way (the session check sent before the app loaded). */
  async sentAhead<N extends ActionName>(
    req: ActionRequest<N>,
    exchange: Promise<RawAnswer>,
  ): Promise<Answer<N>> {
    const request = this.request(req.action, req.params);
    return (await this.settle(request, await this.limited(exchange))) as Answer<N>;
  }

  private request(action: ActionName, params: JsonObject): JsonObject {
    const request: JsonObject = { action };
    for (const [key, value] of Object.entries(params)) {
      if (key !== 'action') request[key] = value;
    }
    if ('token' in request) delete request.token;
    if (this.token) request.token = this.token;
    return request;
  }

  private async settle(request: JsonObject, raw: RawAnswer): Promise<JsonObject> {
    if (raw.status === 503) throw new ApiException(SERVER_BUSY);
    const answer = decodeBody(raw.body, raw.contentType);
    if (answer.ok === true) return answer;
    const ended = raw.status === 401 && request.token !== undefined;
    if (raw.status === 401) await this.clearToken();
    const error = answer.error;
    throw new ApiException(
      error === undefined || error === null ? REQUEST_FAILED : textOf(error),
      ended,
    );
  }

  /** The answer of `req`, typed by its action's contract. */
  send<N extends ActionName>(req: ActionRequest<N>): Promise<Answer<N>> {
    return this.call(req.action, req.params, req.idempotencyKey);
  }

  /** The "items" records of a list action's answer. */
  async sendList<N extends ListAction>(req: ActionRequest<N>): Promise<ItemOf<N>[]> {
    // A missing list counts as empty, and only its objects are records.
    const { items } = (await this.send(req)) as { items?: unknown };
    return Array.isArray(items) ? (items.filter(isObject) as ItemOf<N>[]) : [];
  }

  /** A photo entry of an order: a full address as is, otherwise a path under the base. */
  photoAddress(entry: string): string {
    return photoAddress(entry, this.base);
  }

  private post(body: string, idempotencyKey: string | undefined): Promise<RawAnswer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    const exchange = (async (): Promise<RawAnswer> => {
      const response = await fetch(`${this.base}${ENDPOINT}`, {
        method: 'POST',
        headers,
        body,
        credentials: 'omit',
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await response.arrayBuffer(),
      };
    })();
    return this.limited(exchange);
  }

  /** Resolves once no request is on its way and the last answer has been handled (at once when none is). */
  whenSettled(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** An exchange that takes longer than timeoutMs, or fails on the way, is a network failure. */
  private limited(exchange: Promise<RawAnswer>): Promise<RawAnswer> {
    this.inFlight++;
    const settled = () => {
      if (--this.inFlight > 0) return;
      // A task later, so that whoever awaited the last answer has handled it by then.
      setTimeout(() => {
        if (this.inFlight === 0) for (const resolve of this.settledWaiters.splice(0)) resolve();
      });
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ApiException(NETWORK_FAILED)), this.timeoutMs);
    });
    return Promise.race([exchange, limit])
      .catch((error: unknown) => {
        // A late answer after the limit is dropped here; the request itself runs on.
        exchange.catch(() => undefined);
        throw error instanceof ApiException ? error : new ApiException(NETWORK_FAILED);
      })
      .finally(() => {
        clearTimeout(timer);
        settled();
      });
  }
}

export function photoAddress(entry: string, base: string = Api.instance.base): string {
  if (entry.startsWith('http')) return entry;
  return `${base.replace(/\/+$/, '')}/${entry.replace(/^\/+/, '')}`;
}
