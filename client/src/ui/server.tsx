import { type ReactNode, createContext, useContext, useMemo } from 'react';
import type { ActionName, ActionRequest, JsonObject } from '../../../protocol';
import type { Answer, ListAction } from '../../../protocol/contracts';
import { Api, errorText, isSessionEnded } from '../api/api';
import { usePage } from './navigator';
import { toast } from './toast';

/** What pages need of the server client; the real `Api` or the test fake. */
export type ServerApi = Pick<Api, 'send' | 'sendList' | 'user' | 'photoAddress' | 'clearToken'>;

/** Everything a page reaches outside itself when it talks to the server. */
export interface ServerDeps {
  api: ServerApi;
  toast: (text: string) => void;
  /** The sign-in page as the only page: after sign-out, and when the server ended the session. */
  showSignIn: () => void;
}

/** The app's own dependencies: the shared `Api`, the bottom messages, its sign-in page. */
export function appServerDeps(showSignIn: () => void): ServerDeps {
  return {
    get api() {
      return Api.instance;
    },
    toast,
    showSignIn,
  };
}

const ServerContext = createContext<ServerDeps>(appServerDeps(() => undefined));

/** Gives the pages below their server dependencies (the app's real ones, or a test's fake). */
export function ServerProvider(props: { deps: ServerDeps; children?: ReactNode }) {
  return <ServerContext.Provider value={props.deps}>{props.children}</ServerContext.Provider>;
}

export interface Server extends ServerDeps {
  /** False once the calling page or dialog has gone. */
  isShown: () => boolean;
  /**
   * Runs `work`; its result once it succeeded and the page is still shown, else undefined.
   * A failure is shown as its text while the page is shown; a session the server ended also
   * returns to sign-in.
   */
  run<T>(work: (api: ServerApi) => Promise<T>): Promise<T | undefined>;
  /** Sends `request` and hands its answer to `apply` while the page is still shown. */
  load<N extends ActionName>(
    request: ActionRequest<N>,
    apply: (answer: Answer<N>) => void,
  ): Promise<boolean>;
  /** Sends a list request and hands its "items" records to `apply` while the page is shown. */
  loadList<T extends JsonObject = JsonObject>(
    request: ActionRequest<ListAction>,
    apply: (items: T[]) => void,
  ): Promise<boolean>;
}

/** Binds the server dependencies to one page: late answers for a page that has gone drop. */
export function serverFor(deps: ServerDeps, isShown: () => boolean): Server {
  const run = async <T,>(work: (api: ServerApi) => Promise<T>): Promise<T | undefined> => {
    try {
      const result = await work(deps.api);
      return isShown() ? result : undefined;
    } catch (error) {
      if (isShown()) deps.toast(errorText(error));
      if (isSessionEnded(error)) deps.showSignIn();
      return undefined;
    }
  };
  return {
    api: deps.api,
    toast: deps.toast,
    showSignIn: deps.showSignIn,
    isShown,
    run,
    load: async (request, apply) => {
      const answer = await run((api) => api.send(request));
      if (answer === undefined) return false;
      apply(answer);
      return true;
    },
    loadList: async <T extends JsonObject>(
      request: ActionRequest<ListAction>,
      apply: (items: T[]) => void,
    ) => {
      const items = await run((api) => api.sendList(request));
      if (items === undefined) return false;
      apply(items as T[]);
      return true;
    },
  };
}

/** The server, bound to the page or dialog the calling component belongs to. */
export function useServer(): Server {
  const deps = useContext(ServerContext);
  const page = usePage();
  return useMemo(() => serverFor(deps, page.isShown), [deps, page]);
}
