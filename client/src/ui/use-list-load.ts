import { useCallback, useEffect, useState } from 'react';
import type { ActionRequest, JsonObject } from '../../../protocol';
import type { Server } from './server';

export interface ListLoad<T> {
  /** Null until the first answer; a failed load leaves the records shown before (or null). */
  items: T[] | null;
  /** A load is under way. */
  loading: boolean;
  /** The last load failed (its message shown): "加载失败" with "重试" instead of an empty text. */
  failed: boolean;
  /** Changes with each fresh result (a new search), for ListScreen's `resultsKey`. */
  resultsKey: number;
  /** Loads again; `fresh` for new search results, which start at the top. */
  load: (fresh?: boolean) => Promise<void>;
}

/**
 * The records of a list screen: loaded when the page is created and whenever `load` is
 * called, with `request` built as things are when the load starts (keep it stable with
 * useCallback and let it read refs). The last answer to arrive sets the list.
 */
export function useListLoad<T extends JsonObject>(
  server: Server,
  request: () => ActionRequest,
): ListLoad<T> {
  const [items, setItems] = useState<T[] | null>(null);
  const [loads, setLoads] = useState(0);
  const [failed, setFailed] = useState(false);
  const [resultsKey, setResultsKey] = useState(0);

  const load = useCallback(
    async (fresh = false) => {
      setLoads((n) => n + 1);
      const applied = await server.loadList<T>(request(), (answer) => {
        setItems(answer);
        if (fresh) setResultsKey((k) => k + 1);
      });
      if (!server.isShown()) return;
      setLoads((n) => n - 1);
      // The records already shown stay; without any the screen says the load failed, which
      // an empty text would hide ("暂无…" only once an answer held none).
      setFailed(!applied);
    },
    [server, request],
  );

  useEffect(() => {
    // Only the count of loads under way is set at once; the records arrive with the answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { items, loading: loads > 0, failed, resultsKey, load };
}
