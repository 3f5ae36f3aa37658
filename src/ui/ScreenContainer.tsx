import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@/app/themes';

export interface ScreenContainerProps {
  children: ReactNode;
  /** "white" keeps the page white in both themes (QR code and scanner screens). */
  background?: 'palette' | 'white';
  /** Leaves 75 units free below the content. */
  bottomInset?: boolean;
}

export function ScreenContainer({
  children,
  background = 'palette',
  bottomInset = false,
}: ScreenContainerProps) {
  const { colors } = useTheme<AppTheme>();
  return (
    <View
      style={[
        styles.container,
        { backgroundColor: background === 'white' ? '#ffffff' : colors.background },
        bottomInset && styles.bottomInset,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, width: '100%' },
  bottomInset: { paddingBottom: 75 },
});
