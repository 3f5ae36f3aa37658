import type { Ref } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { useComfort } from '@/theme/comfort';
import { MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';

interface FilledButtonProps {
  /** The button's view, for giving it the focus back. */
  ref?: Ref<View>;
  children: string;
  /** The filled form's colours; the outlined form takes the toolkit's own. */
  buttonColor?: string;
  textColor?: string;
  mode?: 'contained' | 'outlined';
  accessibilityLabel?: string;
  onPress: () => void;
}

/**
 * The toolkit's filled (or outlined) button at the app's own text size. Its label keeps to one line, which
 * cuts a long label short at a larger size, so there the same button is drawn with a label that
 * wraps and a height that grows with it.
 */
export function FilledButton({
  ref,
  children,
  buttonColor,
  textColor,
  mode = 'contained',
  accessibilityLabel,
  onPress,
}: FilledButtonProps) {
  const { textScale } = useComfort();
  const { stock } = useAppTheme();
  if (textScale <= 1) {
    return (
      <Button
        ref={ref}
        mode={mode}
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
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.button,
        mode === 'outlined'
          ? { borderWidth: 1, borderColor: stock.outline }
          : { backgroundColor: buttonColor },
      ]}
    >
      <Text
        variant="labelLarge"
        style={[
          styles.label,
          { color: textColor ?? (mode === 'outlined' ? stock.primary : undefined) },
        ]}
      >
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
