/** The browser says when it is back online; no timer is needed. */
export function watchForConnection(onMaybeBack: () => void): () => void {
  window.addEventListener('online', onMaybeBack);
  return () => window.removeEventListener('online', onMaybeBack);
}

/**
 * True when the browser itself knows it has no network. False says only that it has one: the
 * content service may still be out of reach.
 */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `onChange` whenever the browser goes offline or online; returns the way to stop. */
export function watchDeviceOffline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
