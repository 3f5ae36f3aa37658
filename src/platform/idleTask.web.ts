/** However busy the page stays, the task runs this long after it was due. */
const LONGEST_WAIT_MS = 3000;

/**
 * Runs `task` once the page has loaded and then has a moment free, so that work for later (the
 * code of the screens one press away) never competes with what the screen shown is still
 * fetching or drawing. Returns a function that cancels the task if it has not run yet.
 */
export function whenIdle(task: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const schedule = () => {
    if (cancelled) return;
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(task, { timeout: LONGEST_WAIT_MS })
        : window.setTimeout(task, 0);
  };
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', schedule);
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}
