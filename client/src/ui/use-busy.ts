import { useCallback, useRef, useState } from 'react';

/**
 * Work started by a button that must not run twice at once (a save on a slow line, a
 * double tap): `start` ignores calls while earlier work runs, and `busy` lets the button
 * show it. The guard is a ref, so a second tap in the same frame is caught as well.
 */
export function useBusy(): { busy: boolean; start: (work: () => Promise<unknown>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { busy, start };
}
