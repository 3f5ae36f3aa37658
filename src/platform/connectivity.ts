import { AppState, type AppStateStatus } from 'react-native';

/** How often a screen on a saved copy or in error asks again while the app stays in front. */
const GENTLE_RETRY_MS = 30_000;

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

/**
 * Whether the device knows it has no network. The phones cannot tell (no NetInfo), so they never
 * claim it: a failed request there is said to be the content service out of reach, which holds
 * either way.
 */
export function isDeviceOffline(): boolean {
  return false;
}

/** Nothing to watch while the answer never changes. */
export function watchDeviceOffline(_onChange: () => void): () => void {
  return () => {};
}
