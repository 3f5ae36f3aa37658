/**
 * The phones hold every screen's code from the start, so there is nothing to fetch ahead; see
 * idleTask.web.ts for the browser.
 */
export function whenIdle(_task: () => void): () => void {
  return () => {};
}
