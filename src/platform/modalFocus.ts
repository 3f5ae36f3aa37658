import type { RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** The phones' modal keeps the screen reader inside by itself; only the web needs a trap. */
export function useModalFocusTrap(
  _shown: boolean,
  _card: RefObject<View | null>,
  _hide: () => void,
): void {}

/**
 * A control takes the screen reader's focus back: the badge that opened a pop-up, or the nearest
 * control that remains when the focused one went away or turned disabled.
 */
export function returnFocusTo(target: View): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** On the phones the card itself is announced as the dialog, named by its title. */
export function cardDialogProps(title: string) {
  return { role: 'dialog', 'aria-label': title, 'aria-modal': true } as const;
}
