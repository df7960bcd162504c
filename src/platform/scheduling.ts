/** Work put off until the page has time: after the frame being prepared, or when the thread is idle. */

/** Calls `done` once the frame now being prepared has been painted; the returned function cancels the call. */
export function afterNextPaint(done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(done, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs the work when the main thread is idle, at the latest after `timeoutMs`; where the browser
 * cannot tell idle time, after `fallbackMs`.
 */
export function onIdle(work: () => void, timeoutMs: number, fallbackMs = 50): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, fallbackMs);
}
