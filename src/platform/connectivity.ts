import { AppState, type AppStateStatus } from 'react-native';

/** How often a screen on a saved copy or in error asks again while the app stays in front. */
export const GENTLE_RETRY_MS = 30_000;

/**
 * Calls `onMaybeBack` whenever the connection may have come back. The phones have no connectivity
 * events of their own here (no NetInfo), so the signs are the app coming back to the front, where
 * the user most likely moved to better signal, and a slow timer while the caller watches.
 */
export function watchForConnection(onMaybeBack: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onMaybeBack();
    last = next;
  });
  const timer = setInterval(onMaybeBack, GENTLE_RETRY_MS);
  return () => {
    subscription.remove();
    clearInterval(timer);
  };
}
