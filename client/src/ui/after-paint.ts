/**
 * Runs `run` once the browser has painted the next frame: a task queued from that frame's
 * animation callback runs after its paint. Work that must not hold up what has just been
 * drawn waits for this (an idle moment can come between a commit and the frame showing it).
 * Returns a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `run` when the browser has a moment, at the latest after `timeoutMs` when given;
 * without idle callbacks (older browsers, tests) after `fallbackMs`. Returns a cancel.
 */
export function whenIdle(
  run: () => void,
  options: { timeoutMs?: number; fallbackMs?: number } = {},
): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, options.fallbackMs ?? 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(
    run,
    options.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
  );
  return () => cancelIdleCallback(id);
}
