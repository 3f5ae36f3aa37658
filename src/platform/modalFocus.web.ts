import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

type Focusable = HTMLElement & { focus(): void };

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusablesIn(root: HTMLElement): Focusable[] {
  return Array.from(root.querySelectorAll<Focusable>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') && element.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * Keeps keyboard focus inside the card while the pop-up shows on the web: Tab and Shift+Tab cycle
 * through its controls, Escape closes it. The toolkit's own trap only starts once the slide-in has
 * ended and lets a fast Tab slip out before that, so the card keeps its own.
 */
export function useModalFocusTrap(shown: boolean, card: RefObject<View | null>, hide: () => void) {
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return;
    const root = card.current as unknown as HTMLElement | null;
    if (!root) return;
    focusablesIn(root)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        hide();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(root);
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const at = controls.indexOf(document.activeElement as Focusable);
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === -1 || at === controls.length - 1)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that lands outside by other means (a click beside the card) is brought back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) {
        focusablesIn(root)[0]?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [shown, card, hide]);
}

/**
 * A control takes the keyboard focus back: the badge that opened a pop-up, or the nearest control
 * that remains when the focused one went away or turned disabled. On the web a view is its element.
 */
export function returnFocusTo(target: View): void {
  (target as unknown as Focusable).focus?.();
}

/** The toolkit's modal wrapper is the dialog on the web, so the card must not be a second one. */
export function cardDialogProps(_title: string) {
  return {};
}
