import { StyleSheet, View } from 'react-native';

import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';

/**
 * The row's switch. It only shows the state: the row takes every press, the switch included, and
 * carries the switch role itself. A toolkit switch would add a second focusable control inside
 * the row (a nested checkbox on the web), so the switch is drawn here in the toolkit's colours.
 */
export function SwitchIndicator({ on }: { on: boolean }) {
  const { stock } = useAppTheme();
  return (
    <View
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[
        styles.track,
        on
          ? { backgroundColor: stock.primary, borderColor: stock.primary }
          : { backgroundColor: stock.surfaceVariant, borderColor: stock.outline },
      ]}
    >
      <View
        style={[
          styles.thumb,
          on
            ? { backgroundColor: stock.onPrimary, alignSelf: 'flex-end', width: 24, height: 24 }
            : { backgroundColor: stock.outline },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: SPACE.xs,
  },
  thumb: { width: 16, height: 16, borderRadius: 12 },
});
