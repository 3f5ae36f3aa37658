import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FIXED_COLOURS, useAppTheme } from '@/app/themes';

import { SpeakButton } from './SpeakButton';

export interface ExplainerModalProps {
  /** The badge's icon, drawn as the control that shows the pop-up. */
  badge: ReactNode;
  /** What a screen reader announces for the badge, e.g. "Felony". */
  badgeLabel: string;
  cardIcon?: ReactNode;
  /** Puts the card icon in one row with the title instead of above it. */
  iconBesideTitle?: boolean;
  title: string;
  explanation: string;
  /** The spoken phrase; without one the card has no speak icon. */
  phrase?: () => string;
}

/**
 * A type badge and its explainer pop-up. The pop-up slides in over a transparent backdrop; "Close"
 * or the system's back request (Android back, Escape on the web) hides it without leaving the
 * screen.
 */
export function ExplainerModal({
  badge,
  badgeLabel,
  cardIcon,
  iconBesideTitle = false,
  title,
  explanation,
  phrase,
}: ExplainerModalProps) {
  const { colors } = useAppTheme();
  const [shown, setShown] = useState(false);
  const hide = () => setShown(false);
  const titleText = <Text style={[styles.title, { color: colors.text }]}>{title}</Text>;

  return (
    <>
      <Pressable
        onPress={() => setShown(true)}
        accessibilityRole="button"
        accessibilityLabel={badgeLabel}
      >
        {badge}
      </Pressable>
      <Modal visible={shown} transparent animationType="slide" onRequestClose={hide}>
        <View style={styles.centre}>
          <View
            style={[styles.card, { backgroundColor: colors.itembackground }]}
            accessibilityViewIsModal
            aria-modal
            role="dialog"
            aria-label={title}
          >
            {iconBesideTitle ? (
              <View style={styles.row}>
                {cardIcon}
                {titleText}
              </View>
            ) : (
              <>
                {cardIcon}
                {titleText}
              </>
            )}
            <Text style={[styles.explanation, { color: colors.text }]}>{explanation}</Text>
            {phrase ? <SpeakButton size={30} phrase={phrase} /> : null}
            <Pressable
              onPress={hide}
              accessibilityRole="button"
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
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 22 },
  card: {
    borderRadius: 20,
    padding: 28,
    alignItems: 'center',
    gap: 12,
    elevation: 5,
    shadowColor: FIXED_COLOURS.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    maxWidth: 420,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  explanation: { textAlign: 'center' },
  close: {
    borderRadius: 15,
    elevation: 2,
    paddingVertical: 10,
    paddingHorizontal: 22,
    shadowColor: FIXED_COLOURS.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
  },
  closeText: { color: FIXED_COLOURS.closeText, fontWeight: 'bold', textAlign: 'center' },
});
