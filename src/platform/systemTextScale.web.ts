import { useSyncExternalStore } from 'react';

/** The root's font size at the browser's default setting, at which the app draws its own sizes. */
const USUAL_ROOT_SIZE = 16;

/** Measured when first asked, then on each change. */
let scale: number | null = null;

function measure(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / USUAL_ROOT_SIZE : 1;
}

/**
 * The browser tells of no change to its font size setting (nor to a root size set by a reader's
 * extension), but an element one `rem` wide changes its width with it.
 */
function subscribe(listener: () => void): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(() => {
    const next = measure();
    if (next === scale) return;
    scale = next;
    listener();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

const read = () => (scale ??= measure());

/**
 * How much larger than usual the browser draws text: the root's font size against its default of
 * 16 px, which the browser's own font size setting changes. Followed live.
 */
export function useSystemTextScale(): number {
  // The build's server-drawn first screen is at the usual size, so the server answers 1.
  return useSyncExternalStore(subscribe, read, () => 1);
}
