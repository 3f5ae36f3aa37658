import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for reduced motion (the phone's setting; `prefers-reduced-motion` on
 * the web), followed live. Screens then change without sliding. Until the first answer comes
 * motion is taken as wanted, as the system's default is.
 *
 * One subscription to the system serves the whole app, however many badges and navigators ask.
 */
let reduced = false;
let following = false;
const listeners = new Set<() => void>();

function update(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!following) {
    following = true;
    let changed = false;
    AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      update(value);
    });
    // A change heard first is newer than this first answer.
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => changed || update(value),
      () => {},
    );
  }
  return () => {
    listeners.delete(listener);
  };
}

const current = () => reduced;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
