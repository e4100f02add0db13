import { type ReactNode, createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { HistorySync } from './history-sync';

type Kind = 'page' | 'dialog';

interface Entry {
  id: number;
  kind: Kind;
  render: () => ReactNode;
  alive: boolean;
  settle: (result: unknown) => void;
  /** mdui dialogs inside that must finish their own closing before they leave the document. */
  holds: number;
  /** Closed, still in the document while its dialogs close. */
  leaving: boolean;
  /** Work under way that the back gesture must not abandon (a save, a payment). */
  staying: number;
  /** Asked before the back gesture leaves it (a form with changes); true lets it go. */
  ask: (() => Promise<boolean>) | null;
}

/**
 * A dialog element's view of the entry it sits in. mdui only takes down a dialog's focus
 * trap (and with it every reference to the dialog) when the dialog closes itself; one
 * removed while open stays in memory with its whole subtree. So a closed entry whose
 * dialogs hold it stays mounted, `leaving`, until each has been closed and released it.
 */
export interface DialogExit {
  leaving: boolean;
  /** Keeps the entry in the document once closed; call the returned release when closed. */
  hold: () => () => void;
}

/** Longest a closed dialog may take to close before it is removed anyway. */
const LEAVE_TIMEOUT_MS = 2000;

export interface PageHandle<R> {
  /** False once the page or dialog has been closed or replaced. */
  isShown: () => boolean;
  /** Closes this page or dialog, handing `result` to whoever opened it. */
  close: (result?: R) => void;
  /**
   * Until the returned release is called, the back gesture leaves this page or dialog (and
   * what lies under it) in place: for work whose answer the page must still show.
   */
  stayOnBack: () => () => void;
  /**
   * Until the returned release is called, the back gesture first calls `ask` and leaves
   * this page or dialog only when it answers true: for input that would be lost.
   */
  askBeforeLeaving: (ask: () => Promise<boolean>) => () => void;
}

/**
 * The stack of pages and dialogs. The bottom page sits on the document's own history
 * entry; every page or dialog above it owns one more entry, so the phone's back gesture
 * pops exactly one of them and, on the bottom page, leaves the app.
 */
class NavigatorStore {
  private entries: Entry[] = [];
  private leaving: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Entry[] = [];
  private readonly history = new HistorySync((depth) => this.backTo(depth));

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  push<R>(render: () => ReactNode, kind: Kind = 'page'): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      this.entries.push(this.entry(kind, render, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  replace(render: () => ReactNode): void {
    let top = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]?.kind === 'page') {
        top = i;
        break;
      }
    }
    const fresh = this.entry('page', render, () => undefined);
    if (top < 0) {
      this.entries.push(fresh);
    } else {
      // Dialogs above the replaced page go with it.
      for (const gone of this.entries.splice(top)) this.finish(gone, null);
      this.entries.push(fresh);
    }
    this.changed();
  }

  resetTo(render: () => ReactNode): void {
    for (const gone of this.entries.splice(0)) this.finish(gone, null);
    this.entries.push(this.entry('page', render, () => undefined));
    this.changed();
  }

  /** Closes one entry and everything opened above it. */
  close(id: number, result: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    if (index === 0 && this.entries.length === 1) return; // the bottom page stays
    const removed = this.entries.splice(index);
    removed.reverse().forEach((e, i) => this.finish(e, i === removed.length - 1 ? result : null));
    this.changed();
  }

  isAlive(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** For tests: forget everything, history position included. */
  reset(): void {
    for (const gone of this.entries.splice(0)) this.finish(gone, null);
    this.leaving = [];
    this.history.reset();
    this.changed();
  }

  private backTo(depth: number): void {
    // Entries above the bottom page correspond to history entries 1…n.
    const keep = Math.max(1, depth + 1);
    if (this.entries.length <= keep) return;
    // A page holding work under way stays; the history entry the gesture took is put back.
    if (this.entries.slice(keep).some((e) => e.staying > 0)) return;
    // A page with unsaved input stays until its question is answered; the first such page
    // from the bottom asks, since leaving it would take everything above it too.
    const asking = this.entries.slice(keep).find((e) => e.ask !== null);
    if (asking?.ask) {
      const { id } = asking;
      void asking.ask().then((leave) => {
        if (leave) this.close(id, null);
      });
      return;
    }
    for (const gone of this.entries.splice(keep).reverse()) this.finish(gone, null);
    this.changed();
  }

  private entry(kind: Kind, render: () => ReactNode, settle: (r: unknown) => void): Entry {
    return {
      id: this.nextId++,
      kind,
      render,
      alive: true,
      settle,
      holds: 0,
      leaving: false,
      staying: 0,
      ask: null,
    };
  }

  stay(entry: Entry): () => void {
    entry.staying++;
    let staying = true;
    return () => {
      if (!staying) return;
      staying = false;
      entry.staying--;
    };
  }

  askFirst(entry: Entry, ask: () => Promise<boolean>): () => void {
    entry.ask = ask;
    return () => {
      if (entry.ask === ask) entry.ask = null;
    };
  }

  hold(entry: Entry): () => void {
    entry.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      entry.holds--;
      if (entry.leaving && entry.holds === 0) this.drop(entry);
    };
  }

  private finish(entry: Entry, result: unknown): void {
    if (!entry.alive) return;
    entry.alive = false;
    if (entry.holds > 0) {
      entry.leaving = true;
      this.leaving.push(entry);
      setTimeout(() => this.drop(entry), LEAVE_TIMEOUT_MS);
    }
    entry.settle(result ?? null);
  }

  private drop(entry: Entry): void {
    const index = this.leaving.indexOf(entry);
    if (index < 0) return;
    this.leaving.splice(index, 1);
    this.changed();
  }

  private changed(): void {
    // Leaving entries come last: they were on top, so React keeps their elements in place.
    this.snapshot = [...this.entries, ...this.leaving];
    this.history.sync(Math.max(0, this.entries.length - 1));
    for (const l of this.listeners) l();
  }
}

const store = new NavigatorStore();

export const nav = {
  /** Shows a page above the current one; resolves with its result once it is closed. */
  push<R>(render: () => ReactNode): Promise<R | null> {
    return store.push<R>(render, 'page');
  },
  /** Swaps the top page for another (the back gesture cannot return to the old one). */
  replace(render: () => ReactNode): void {
    store.replace(render);
  },
  /** Makes `render` the only page. */
  resetTo(render: () => ReactNode): void {
    store.resetTo(render);
  },
  /** A modal above the current page; resolves with its result, or null when dismissed. */
  dialog<R>(render: () => ReactNode): Promise<R | null> {
    return store.push<R>(render, 'dialog');
  },
  /** Test hook. */
  reset(): void {
    store.reset();
  },
};

const PageContext = createContext<PageHandle<unknown> | null>(null);

const detached: PageHandle<unknown> = {
  isShown: () => true,
  close: () => undefined,
  stayOnBack: () => () => undefined,
  askBeforeLeaving: () => () => undefined,
};

/** Makes `handle` the page of everything below: for tests that render a page on its own. */
export function PageScope(props: { handle: PageHandle<unknown>; children?: ReactNode }) {
  return <PageContext.Provider value={props.handle}>{props.children}</PageContext.Provider>;
}

/** The page or dialog the calling component belongs to. */
export function usePage<R = unknown>(): PageHandle<R> {
  return useContext(PageContext) ?? detached;
}

function handleOf(entry: Entry): PageHandle<unknown> {
  return {
    isShown: () => entry.alive && store.isAlive(entry.id),
    close: (result?: unknown) => store.close(entry.id, result ?? null),
    stayOnBack: () => store.stay(entry),
    askBeforeLeaving: (ask) => store.askFirst(entry, ask),
  };
}

/** While `busy`, the back gesture does not leave the calling page or dialog. */
export function useStayOnBack(busy: boolean): void {
  const page = usePage();
  useEffect(() => (busy ? page.stayOnBack() : undefined), [busy, page]);
}

const DialogExitContext = createContext<DialogExit | null>(null);

/** The closing state of the entry a dialog element sits in; null outside the navigator. */
export function useDialogExit(): DialogExit | null {
  return useContext(DialogExitContext);
}

const exits = new WeakMap<Entry, DialogExit>();
function cachedExit(entry: Entry): DialogExit {
  let exit = exits.get(entry);
  if (!exit || exit.leaving !== entry.leaving) {
    const hold = exit?.hold ?? (() => store.hold(entry));
    exit = { leaving: entry.leaving, hold };
    exits.set(entry, exit);
  }
  return exit;
}

const handles = new WeakMap<Entry, PageHandle<unknown>>();
function cachedHandle(entry: Entry): PageHandle<unknown> {
  let h = handles.get(entry);
  if (!h) {
    h = handleOf(entry);
    handles.set(entry, h);
  }
  return h;
}

/** Renders the stack: every page stays mounted, only the top page is visible. */
export function Navigator() {
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot);
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page' && !e.leaving) topPage = i;
  });
  return (
    <>
      {entries.map((e, i) => (
        <PageContext.Provider key={e.id} value={cachedHandle(e)}>
          <DialogExitContext.Provider value={cachedExit(e)}>
            {e.kind === 'page' ? (
              <div className="vl-page-slot" style={{ display: i === topPage ? undefined : 'none' }}>
                {e.render()}
              </div>
            ) : (
              // A page pushed from a dialog (the plate page from the vehicle picker) covers it.
              <div style={{ display: i < topPage && !e.leaving ? 'none' : 'contents' }}>
                {e.render()}
              </div>
            )}
          </DialogExitContext.Provider>
        </PageContext.Provider>
      ))}
    </>
  );
}
