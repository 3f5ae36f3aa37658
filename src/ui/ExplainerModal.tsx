import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '@/theme/comfort';
import { useReducedMotion } from '@/theme/motion';
import { GLYPH_TARGET, MIN_TARGET, SPACE } from '@/theme/spacing';
import { FIXED_COLOURS, useAppTheme } from '@/theme/themes';
import { cardDialogProps, returnFocusTo, useModalFocusTrap } from '@/platform/modalFocus';
import { PRINT_CONTENT, usePrinting } from '@/platform/printing';

import { SpeakButton } from './SpeakButton';

/** "pseudo Conflict" → "Pseudo Conflict", "passive-aggressive" → "Passive-Aggressive". */
export function capitalisedWords(text: string): string {
  // A type value that arrives as a number is still a title.
  return String(text ?? '').replace(/(^|[\s-])(\p{L})/gu, (_, before: string, letter: string) => {
    return before + letter.toUpperCase();
  });
}

interface ExplainerCardProps {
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
  const fontSize = useFontSize();
  const text = { color: colors.text };
  const titleText = (
    <Text style={[styles.title, { fontSize: fontSize(16) }, text]} role="heading">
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

interface ExplainerModalProps {
  /** The badge's icon, drawn inside the control that shows the pop-up. */
  badge: ReactNode;
  /** What the badge names, e.g. "Felony"; the control is announced as "Felony: what this means". */
  badgeName: string;
  /** The pop-up's name when it is announced as a dialog: the card's title. */
  title: string;
  /** The card's content above its "Close" button, usually an `ExplainerCard`. */
  children: ReactNode;
}

/**
 * A type badge and its explainer pop-up. The pop-up slides in over a transparent backdrop (it
 * simply appears when the system asks for reduced motion) and is announced as a dialog named by
 * its title; "Close", Escape on the web or the system's back request hide it without leaving the
 * screen, and focus goes back to the badge.
 */
export function ExplainerModal({ badge, badgeName, title, children }: ExplainerModalProps) {
  const { colors, fixed } = useAppTheme();
  const reducedMotion = useReducedMotion();
  const [shown, setShown] = useState(false);
  const badgeRef = useRef<View>(null);
  const cardRef = useRef<View>(null);
  const hide = useCallback(() => setShown(false), []);
  useModalFocusTrap(shown, cardRef, hide);
  const printing = usePrinting();

  // Called once the pop-up has gone, so that the focus is not pulled back into the leaving card.
  const returnFocus = useCallback(() => {
    if (badgeRef.current) returnFocusTo(badgeRef.current);
  }, []);

  const trigger = (
    <Pressable
      ref={badgeRef}
      onPress={() => setShown(true)}
      role="button"
      aria-label={`${badgeName}: what this means`}
      style={styles.badge}
      {...PRINT_CONTENT}
    >
      {badge}
    </Pressable>
  );

  return (
    <>
      {printing ? (
        // On paper nothing can be pressed to learn what a picture means: its name stands beside it.
        <View style={styles.printedBadge}>
          {trigger}
          <Text style={[styles.printedName, { color: colors.text }]}>{badgeName}</Text>
        </View>
      ) : (
        trigger
      )}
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
            {...cardDialogProps(title)}
          >
            {children}
            <Pressable
              onPress={hide}
              role="button"
              style={[styles.close, { backgroundColor: colors.popupbuttonbackground }]}
            >
              <Text style={[styles.closeText, { color: fixed.modalCloseLabel }]}>Close</Text>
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
  // The badge's picture keeps its size; the target round it is at least 44 by 44.
  badge: GLYPH_TARGET,
  printedBadge: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  printedName: { fontWeight: 'bold' },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  explanation: { textAlign: 'center' },
  close: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 15,
    elevation: 2,
    paddingVertical: SPACE.box,
    paddingHorizontal: SPACE.modalEdge,
    shadowColor: FIXED_COLOURS.modalShadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
  },
  closeText: { fontWeight: 'bold', textAlign: 'center' },
});
