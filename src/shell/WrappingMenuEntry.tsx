import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { MIN_TARGET, SPACE } from '@/theme/spacing';

interface WrappingMenuEntryProps {
  label: string;
  icon: () => React.JSX.Element;
  color: string;
  onPress: () => void;
}

/**
 * A drawer entry drawn as the toolkit draws its own, except that the label wraps and the entry
 * grows with it. The toolkit's entry keeps its label to one line and its height to 56, which
 * cuts a label short at a larger text size; at the app's own size the toolkit's entry is drawn.
 */
export function WrappingMenuEntry({
  label,
  icon: MenuIcon,
  color,
  onPress,
}: WrappingMenuEntryProps) {
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.entry}
    >
      <View style={styles.content}>
        <MenuIcon />
        <Text variant="labelLarge" style={[styles.label, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  entry: {
    minHeight: 56,
    justifyContent: 'center',
    marginHorizontal: SPACE.m,
    borderRadius: 7,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TARGET,
    paddingVertical: SPACE.xs,
    marginLeft: SPACE.l,
    marginRight: SPACE.xl,
    gap: SPACE.m,
  },
  label: { flexShrink: 1 },
});
