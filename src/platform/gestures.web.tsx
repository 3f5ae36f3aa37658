import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web build does without the gesture library: the navigators ship web versions that need
 * neither it nor the animation library that its gesture detector pulls in, which together would
 * be the largest part of the first screen's code. The phones use gestures.tsx.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[styles.root, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
