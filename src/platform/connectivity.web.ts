/** The browser says when it is back online; no timer is needed. */
export function watchForConnection(onMaybeBack: () => void): () => void {
  window.addEventListener('online', onMaybeBack);
  return () => window.removeEventListener('online', onMaybeBack);
}

export const GENTLE_RETRY_MS = 30_000;
