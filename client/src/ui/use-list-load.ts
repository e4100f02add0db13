import { useCallback, useEffect, useRef, useState } from 'react';
import { type ActionRequest, type JsonObject, isObject, wire } from '../../../protocol';
import type { Server } from './server';

/** Lists without pages answer at most this many records, the newest. */
export const LIST_LIMIT = 200;

/** What follows the last record shown. */
export type ListEnd =
  | 'none'
  /** The answer said older records may follow: "加载更多". */
  | 'more'
  /** A list without pages that answered all it answers: "只显示最近 200 条，请搜索". */
  | 'capped';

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
  end: ListEnd;
  /** Appends the next page (the records older than the last one shown). */
  loadMore: () => Promise<void>;
}

const recordsOf = <T>(answer: JsonObject): T[] =>
  (Array.isArray(answer.items) ? answer.items.filter(isObject) : []) as T[];

function endOf(answer: JsonObject, count: number): ListEnd {
  if (typeof answer.more === 'boolean') return answer.more ? 'more' : 'none';
  return count >= LIST_LIMIT ? 'capped' : 'none';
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
  const [end, setEnd] = useState<ListEnd>('none');
  // The list a further page extends: a new load starts another, and a page asked for the
  // one before is dropped.
  const shown = useRef<{ items: T[]; list: number }>({ items: [], list: 0 });

  const load = useCallback(
    async (fresh = false) => {
      setLoads((n) => n + 1);
      const applied = await server.load(request(), (answer) => {
        const records = recordsOf<T>(answer);
        shown.current = { items: records, list: shown.current.list + 1 };
        setItems(records);
        setEnd(endOf(answer, records.length));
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

  const loadMore = useCallback(async () => {
    const { items: before, list } = shown.current;
    const last = before.at(-1)?.id;
    if (typeof last !== 'number') return;
    setLoads((n) => n + 1);
    const applied = await server.load(wire.nextPage(request(), last), (answer) => {
      if (shown.current.list !== list) return;
      const records = [...before, ...recordsOf<T>(answer)];
      shown.current = { items: records, list };
      setItems(records);
      setEnd(endOf(answer, records.length));
    });
    if (!server.isShown()) return;
    setLoads((n) => n - 1);
    setFailed(!applied);
  }, [server, request]);

  useEffect(() => {
    // Only the count of loads under way is set at once; the records arrive with the answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { items, loading: loads > 0, failed, resultsKey, load, end, loadMore };
}
