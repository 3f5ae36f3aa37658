import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useReducedMotion } from '@/app/theme/motion';
import { SPACE } from '@/app/theme/spacing';
import { FIXED_COLOURS, useAppTheme } from '@/app/theme/themes';

import { SpeakButton } from './SpeakButton';

/** "pseudo Conflict" → "Pseudo Conflict", "passive-aggressive" → "Passive-Aggressive". */
export function capitalisedWords(text: string): string {
  // A type value that arrives as a number is still a title.
  return String(text ?? '').replace(/(^|[\s-])(\p{L})/gu, (_, before: string, letter: string) => {
    return before + letter.toUpperCase();
  });
}

export interface ExplainerCardProps {
  icon?: ReactNode;
  /** Puts the icon in one row with the title instead of above it. */
  iconBesideTitle?: boolean;
  title: string;
  explanation: string;
  /** The spoken phrase, built at the press; without one the card has no speak icon. */
  phrase?: () => string;
}

/** The usual content of an explainer card: icon, title, explanation and speak icon. */
export function ExplainerCard({
  icon,
  iconBesideTitle = false,
  title,
  explanation,
  phrase,
}: ExplainerCardProps) {
  const { colors } = useAppTheme();
  const text = { color: colors.text };
  const titleText = (
    <Text style={[styles.title, text]} role="heading">
      {title}
    </Text>
  );
  return (
    <>
      {iconBesideTitle ? (
        <View style={styles.row}>
          {icon}
          {titleText}
        </View>
      ) : (
        <>
          {icon}
          {titleText}
        </>
      )}
      {/* An explainer the service left empty draws no empty paragraph. */}
      {typeof explanation === 'string' && explanation.trim() !== '' ? (
        <Text style={[styles.explanation, text]}>{explanation}</Text>
      ) : null}
      {phrase ? <SpeakButton size={30} phrase={phrase} label={`Read aloud: ${title}`} /> : null}
    </>
  );
}

export interface ExplainerModalProps {
  /** The badge's icon, drawn inside the control that shows the pop-up. */
  badge: ReactNode;
  /** What the badge names, e.g. "Felony"; the control is announced as "Felony: what this means". */
  badgeName: string;
  /** The pop-up's name when it is announced as a dialog: the card's title. */
  title: string;
  /** The card's content above its "Close" button, usually an `ExplainerCard`. */
  children: ReactNode;
}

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
function useWebFocusTrap(shown: boolean, card: React.RefObject<View | null>, hide: () => void) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown || typeof document === 'undefined') return;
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
 * A type badge and its explainer pop-up. The pop-up slides in over a transparent backdrop (it
 * simply appears when the system asks for reduced motion) and is announced as a dialog named by
 * its title; "Close", Escape on the web or the system's back request hide it without leaving the
 * screen, and focus goes back to the badge.
 */
export function ExplainerModal({ badge, badgeName, title, children }: ExplainerModalProps) {
  const { colors } = useAppTheme();
  const reducedMotion = useReducedMotion();
  const [shown, setShown] = useState(false);
  const badgeRef = useRef<View>(null);
  const cardRef = useRef<View>(null);
  const hide = useCallback(() => setShown(false), []);
  useWebFocusTrap(shown, cardRef, hide);

  // Called once the pop-up has gone, so that the focus is not pulled back into the leaving card.
  const returnFocus = useCallback(() => {
    const target = badgeRef.current;
    if (!target) return;
    if (Platform.OS === 'web') {
      (target as unknown as Focusable).focus?.();
      return;
    }
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, []);

  // On the web the toolkit's wrapper is the dialog, so the card must not be a second one.
  const dialog =
    Platform.OS === 'web'
      ? {}
      : ({ role: 'dialog', 'aria-label': title, 'aria-modal': true } as const);

  return (
    <>
      <Pressable
        ref={badgeRef}
        onPress={() => setShown(true)}
        role="button"
        aria-label={`${badgeName}: what this means`}
      >
        {badge}
      </Pressable>
      <Modal
        visible={shown}
        transparent
        animationType={reducedMotion ? 'none' : 'slide'}
        onRequestClose={hide}
        onDismiss={returnFocus}
        aria-label={title}
      >
        <View style={styles.centre}>
          <View
            ref={cardRef}
            style={[styles.card, { backgroundColor: colors.itembackground }]}
            accessibilityViewIsModal
            {...dialog}
          >
            {children}
            <Pressable
              onPress={hide}
              role="button"
              style={[styles.close, { backgroundColor: colors.popupbuttonbackground }]}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: SPACE.modalEdge },
  card: {
    borderRadius: 20,
    padding: SPACE.xxl,
    alignItems: 'center',
    gap: SPACE.m,
    elevation: 5,
    shadowColor: FIXED_COLOURS.modalShadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    maxWidth: 420,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.box },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  explanation: { textAlign: 'center' },
  close: {
    borderRadius: 15,
    elevation: 2,
    paddingVertical: SPACE.box,
    paddingHorizontal: SPACE.modalEdge,
    shadowColor: FIXED_COLOURS.modalShadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
  },
  closeText: { color: FIXED_COLOURS.modalCloseLabel, fontWeight: 'bold', textAlign: 'center' },
});
