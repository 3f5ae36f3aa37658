import { StyleSheet } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { useComfort } from '@/app/theme/comfort';
import { MIN_TARGET, SPACE } from '@/app/theme/spacing';

export interface FilledButtonProps {
  children: string;
  buttonColor: string;
  textColor: string;
  accessibilityLabel?: string;
  onPress: () => void;
}

/**
 * The toolkit's filled button at the app's own text size. Its label keeps to one line, which
 * cuts a long label short at a larger size, so there the same button is drawn with a label that
 * wraps and a height that grows with it.
 */
export function FilledButton({
  children,
  buttonColor,
  textColor,
  accessibilityLabel,
  onPress,
}: FilledButtonProps) {
  const { textScale } = useComfort().settings;
  if (textScale <= 1) {
    return (
      <Button
        mode="contained"
        buttonColor={buttonColor}
        textColor={textColor}
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        contentStyle={styles.content}
      >
        {children}
      </Button>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.button, { backgroundColor: buttonColor }]}
    >
      <Text variant="labelLarge" style={[styles.label, { color: textColor }]}>
        {children}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // The toolkit's button is 40 high; the label stays where it was in a target of 44.
  content: { minHeight: MIN_TARGET },
  button: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 20,
    paddingVertical: SPACE.s,
    paddingHorizontal: SPACE.xl,
  },
  label: { textAlign: 'center' },
});
