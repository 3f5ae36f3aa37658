import { useRoute } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@/app/themes';
import { ScreenContainer } from '@/ui/ScreenContainer';

/** Stands in for a screen that is not built yet: names its route and prints its record. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    const route = useRoute();
    const { colors } = useTheme<AppTheme>();
    return (
      <ScreenContainer>
        <Text style={[styles.title, { color: colors.text }]}>{routeName}</Text>
        <Text style={{ color: colors.text }} testID="route-record">
          {JSON.stringify(route.params ?? null)}
        </Text>
      </ScreenContainer>
    );
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', padding: 12 },
});
