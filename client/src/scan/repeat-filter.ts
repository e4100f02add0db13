/** A code is counted again only this long after it was last counted. */
export const REPEAT_WINDOW_MS = 2000;

/**
 * For continuous scanning: the camera reads the code in front of it on every frame, so a
 * code that stays in view would count many times a second. Answers whether a read counts:
 * a code (trimmed, in capitals) counts when it was not counted within the window.
 */
export function createRepeatFilter(
  windowMs: number = REPEAT_WINDOW_MS,
  now: () => number = () => performance.now(),
): (code: string) => string | null {
  const counted = new Map<string, number>();
  return (raw) => {
    const code = raw.trim().toUpperCase();
    if (code === '') return null;
    const at = now();
    const last = counted.get(code);
    if (last !== undefined && at - last < windowMs) return null;
    counted.set(code, at);
    // Old entries cannot block anything any more; a long count keeps the map small.
    if (counted.size > 200) for (const [c, t] of counted) if (at - t >= windowMs) counted.delete(c);
    return code;
  };
}
