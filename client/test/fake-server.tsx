import type { ReactNode } from 'react';
import type { ActionName, ActionRequest, JsonObject, User } from '../../protocol';
import { CONTRACTS } from '../../protocol/contracts';
import { photoAddress } from '../src/api/api';
import { type PageHandle, PageScope } from '../src/ui/navigator';
import { type ServerApi, type ServerDeps, ServerProvider, serverFor } from '../src/ui/server';
import { contractBreaches } from './contract-breaches';

/** One answer: the answer object, a failure to throw, or a promise of either. */
export type FakeAnswer = JsonObject | Error | Promise<JsonObject>;
export type FakeReply = (request: ActionRequest) => FakeAnswer;

/**
 * An answer the server could give: its members beside "ok" pass the action's answer schema,
 * so a test cannot make a page read what the server never sends.
 */

export function checkedAnswer(action: ActionName, answer: JsonObject): JsonObject {
  const { ok: _ok, ...members } = answer;
  const result = CONTRACTS[action].answer.safeParse(members);
  if (!result.success) {
    const issue = result.error.issues[0];
    const at = issue?.path.join('.') ?? '';
    const breach = `fake answer of ${action} breaks its contract at "${at}": ${issue?.message ?? ''}`;
    contractBreaches.push(breach);
    throw new Error(breach);
  }
  return answer;
}

/** An action's answer when a test gives none: nothing, or an empty list. */
function emptyAnswer(action: ActionName): JsonObject {
  const { answer } = CONTRACTS[action];
  return answer.safeParse({}).success ? { ok: true } : { ok: true, items: [] };
}

/**
 * The server of component and logic tests: answers by action name (or through one function),
 * records what was sent and shown. An action without an answer answers nothing beside "ok"
 * (a list action an empty list); every answer is checked against the action's contract.
 */
export function fakeServer(
  replies: FakeReply | Partial<Record<ActionName, FakeAnswer | FakeReply>> = {},
  user: User | null = null,
) {
  const sent: ActionRequest[] = [];
  const toasts: string[] = [];
  const signIns: number[] = [];
  /** When the session was forgotten on the device (the number of requests sent by then). */
  const cleared: number[] = [];
  const answer = (request: ActionRequest): Promise<JsonObject> => {
    sent.push(request);
    const entry = typeof replies === 'function' ? replies : replies[request.action];
    const value =
      typeof entry === 'function' ? entry(request) : (entry ?? emptyAnswer(request.action));
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve(value).then((a) => checkedAnswer(request.action, a));
  };
  const api: ServerApi = {
    user,
    send: answer as ServerApi['send'],
    sendList: (async (request: ActionRequest) => {
      const items = (await answer(request)).items;
      return Array.isArray(items) ? items : [];
    }) as ServerApi['sendList'],
    photoAddress: (entry) => photoAddress(entry, ''),
    clearToken: () => {
      api.user = null;
      cleared.push(sent.length);
      return Promise.resolve();
    },
  };
  const deps: ServerDeps = {
    api,
    toast: (text) => toasts.push(text),
    showSignIn: () => signIns.push(sent.length),
  };
  /** The page the rendered component belongs to: `shown = false` as if it had been left. */
  const page = {
    shown: true,
    closed: [] as unknown[],
    staying: 0,
    /** What the back gesture would ask first, while the page holds unsaved input. */
    ask: null as (() => Promise<boolean>) | null,
  };
  const handle: PageHandle<unknown> = {
    isShown: () => page.shown,
    close: (result) => {
      page.closed.push(result ?? null);
      page.shown = false;
    },
    stayOnBack: () => {
      page.staying++;
      return () => {
        page.staying--;
      };
    },
    askBeforeLeaving: (ask) => {
      page.ask = ask;
      return () => {
        if (page.ask === ask) page.ask = null;
      };
    },
  };
  function Wrapper(props: { children?: ReactNode }) {
    return (
      <ServerProvider deps={deps}>
        <PageScope handle={handle}>{props.children}</PageScope>
      </ServerProvider>
    );
  }
  return {
    deps,
    api,
    sent,
    toasts,
    signIns,
    cleared,
    page,
    /** Renders under these dependencies (`render(…, { wrapper })`, `renderHook(…, { wrapper })`). */
    wrapper: Wrapper,
    /** The page-bound server for plain logic functions. */
    server: () => serverFor(deps, handle.isShown),
    /** The actions sent, in order. */
    actions: () => sent.map((r) => r.action),
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/** A promise settled from outside: a slow answer the test releases when it wants. */
export function pending<T = JsonObject>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
