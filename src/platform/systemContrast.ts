import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the phone asks for stronger contrast: iOS's "Increase Contrast" (darker system colours)
 * or Android's high-contrast text. Each platform answers false for the other's setting, so both
 * are asked and either one counts.
 */
let settings = { darker: false, highText: false };
let following = false;
const listeners = new Set<() => void>();

function update(next: Partial<typeof settings>) {
  settings = { ...settings, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!following) {
    following = true;
    AccessibilityInfo.addEventListener('darkerSystemColorsChanged', (darker) => update({ darker }));
    AccessibilityInfo.addEventListener('highTextContrastChanged', (highText) =>
      update({ highText }),
    );
    AccessibilityInfo.isDarkerSystemColorsEnabled().then(
      (darker) => update({ darker }),
      () => {},
    );
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (highText) => update({ highText }),
      () => {},
    );
  }
  return () => {
    listeners.delete(listener);
  };
}

const read = () => settings.darker || settings.highText;

export function useSystemPrefersContrast(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
