import { useCallback, useRef, useState } from 'react';
import type { ActionRequest, JsonObject } from '../../../protocol';
import { useServer } from './server';
import { useBusy } from './use-busy';
import { useListLoad } from './use-list-load';

/**
 * The state of a list screen searched by one text: the records of the last answer (null
 * until the first), the field's text, and `load`, which asks for that text as it is when it
 * runs (also right after a scan has filled it). `request` must be a stable function.
 */
export function useSearchList<T extends JsonObject>(
  request: (searchText: string) => ActionRequest,
) {
  const server = useServer();
  const [search, setSearchState] = useState('');
  const searchText = useRef('');
  const listRequest = useCallback(() => request(searchText.current), [request]);
  const list = useListLoad<T>(server, listRequest);
  // Opens a page from a row; a second tap while one is open (a double tap) is ignored.
  const { start: openOnce } = useBusy();

  const setSearch = useCallback((text: string) => {
    searchText.current = text;
    setSearchState(text);
  }, []);

  return { ...list, search, setSearch, openOnce };
}
