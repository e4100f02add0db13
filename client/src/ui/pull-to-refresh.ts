import { type RefObject, useEffect, useRef, useState } from 'react';

/** How far the finger must pull the list down (in px) before letting go reloads it. */
export const PULL_TRIGGER = 64;
/** The indicator follows the finger at half its travel, up to this far. */
export const PULL_MAX = 96;
/** Where the indicator waits while the reload runs. */
const REFRESHING_OFFSET = 40;

/** Where the indicator sits for a finger `travel` px below where it touched down. */
export const pullOffset = (travel: number): number => Math.max(0, Math.min(PULL_MAX, travel / 2));

/**
 * Pull-to-refresh on a scrolling element, as a touch gesture: a drag down that starts with
 * the list at its top pulls the indicator along; letting go past the trigger runs `refresh`
 * and keeps the indicator spinning until it ends. Returns the indicator's offset (0: hidden)
 * and whether a reload runs.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  refresh: (() => Promise<unknown>) | undefined,
): { offset: number; refreshing: boolean } {
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });
  const enabled = refresh !== undefined;

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let travel = 0;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY =
        touch && e.touches.length === 1 && el.scrollTop <= 0 && !busy.current
          ? touch.clientY
          : null;
      travel = 0;
    };
    const move = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      travel = touch.clientY - startY;
      if (travel <= 0 || el.scrollTop > 0) {
        travel = 0;
        setOffset(0);
        return;
      }
      // The list is at its top and the finger goes down: the pull owns the gesture.
      if (e.cancelable) e.preventDefault();
      setOffset(pullOffset(travel));
    };
    const end = () => {
      const pulled = startY !== null && travel >= PULL_TRIGGER;
      startY = null;
      travel = 0;
      const run = refreshRef.current;
      if (!pulled || !run) {
        setOffset(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      setOffset(REFRESHING_OFFSET);
      void run()
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
          setOffset(0);
        });
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [scroller, enabled]);

  return { offset, refreshing };
}
