import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window === 'undefined' || !window.matchMedia ? null : window.matchMedia(QUERY);
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const read = () => media()?.matches ?? false;

/** Whether the browser asks for more contrast (`prefers-contrast: more`), followed live. */
export function useSystemPrefersContrast(): boolean {
  // The build's server-drawn first screen is the default look, so the server answers false.
  return useSyncExternalStore(subscribe, read, () => false);
}
