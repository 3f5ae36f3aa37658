/**
 * `load` shared by every caller: one load at a time, kept once it has succeeded. A failure is
 * forgotten, so the next call asks again: code or a table that did not arrive while offline may
 * arrive later.
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
