import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';

import { FilledButton } from './FilledButton';

interface ConfirmedButtonProps {
  /** The button's label, and the name of what it does. */
  children: string;
  accessibilityLabel?: string;
  /** Asked before anything is removed, e.g. "Remove every saved copy from this device?". */
  question: string;
  confirm: string;
  keep: string;
  onConfirm: () => void;
}

/**
 * A button for what cannot be undone. The first press only asks; the second, on the answer that
 * names the action, carries it out. "Keep" leaves everything as it was.
 */
export function ConfirmedButton({
  children,
  accessibilityLabel,
  question,
  confirm,
  keep,
  onConfirm,
}: ConfirmedButtonProps) {
  const { colors } = useAppTheme();
  const [asking, setAsking] = useState(false);
  const filled = {
    buttonColor: colors.defaultButtonBackground,
    textColor: colors.defaultButtonTextColor,
  };
  if (!asking) {
    return (
      <FilledButton
        {...filled}
        accessibilityLabel={accessibilityLabel}
        onPress={() => setAsking(true)}
      >
        {children}
      </FilledButton>
    );
  }
  return (
    <View style={styles.asking}>
      <Text style={{ color: colors.text }} accessibilityLiveRegion="polite" aria-live="polite">
        {question}
      </Text>
      <View style={styles.answers}>
        <FilledButton
          {...filled}
          onPress={() => {
            setAsking(false);
            onConfirm();
          }}
        >
          {confirm}
        </FilledButton>
        <FilledButton mode="outlined" onPress={() => setAsking(false)}>
          {keep}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  asking: { gap: SPACE.s },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s },
});
