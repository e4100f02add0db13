import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActionRequest, JsonObject } from '../../../protocol';
import { useServer } from './server';

/**
 * The state of a list screen searched by one text: the records of the last answer (null
 * until the first), the field's text, and `load`, which asks for that text as it is when it
 * runs (also right after a scan has filled it). `request` must be a stable function.
 */
export function useSearchList<T extends JsonObject>(
  request: (searchText: string) => ActionRequest,
) {
  const server = useServer();
  const [items, setItems] = useState<T[] | null>(null);
  const [search, setSearchState] = useState('');
  const [loads, setLoads] = useState(0);
  const [resultsKey, setResultsKey] = useState(0);
  const searchText = useRef('');
  const opening = useRef(false);

  /** `fresh`: the answer is a new search, whose first record is shown at the top. */
  const load = useCallback(
    async (fresh = false) => {
      setLoads((n) => n + 1);
      const ok = await server.loadList<T>(request(searchText.current), (answer) => {
        setItems(answer);
        if (fresh) setResultsKey((k) => k + 1);
      });
      if (!server.isShown()) return;
      setLoads((n) => n - 1);
      // A failed first load leaves nothing to wait for: the list reads as empty.
      if (!ok) setItems((shown) => shown ?? []);
    },
    [server, request],
  );

  useEffect(() => {
    // Only the count of loads under way is set at once; the records arrive with the answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const setSearch = useCallback((text: string) => {
    searchText.current = text;
    setSearchState(text);
  }, []);

  /** Opens a page from a row; a second tap while one is open (a double tap) is ignored. */
  const openOnce = useCallback((open: () => Promise<unknown>) => {
    if (opening.current) return;
    opening.current = true;
    void open().finally(() => {
      opening.current = false;
    });
  }, []);

  return {
    items,
    search,
    setSearch,
    load,
    loading: loads > 0,
    resultsKey,
    openOnce,
  };
}
