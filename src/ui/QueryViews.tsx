import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { stockColors, type AppTheme } from '@/app/themes';

/** "palette" takes `loadingerrortext`; "default" the toolkit's own text colour. */
export type QueryTextColour = 'palette' | 'default';

function useTextColour(colour: QueryTextColour): string {
  const theme = useTheme<AppTheme>();
  return colour === 'palette' ? theme.colors.loadingerrortext : stockColors(theme).onSurface;
}

function useIndicatorColour(): string {
  return stockColors(useTheme<AppTheme>()).primary;
}

export interface LoadingViewProps {
  textColour?: QueryTextColour;
  /** A small indicator alone, with no text. */
  compact?: boolean;
}

export function LoadingView({ textColour = 'palette', compact = false }: LoadingViewProps) {
  const color = useTextColour(textColour);
  const indicator = useIndicatorColour();
  if (compact) {
    return (
      <View style={styles.column}>
        <ActivityIndicator size="small" color={indicator} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <Text style={[styles.message, { color }]}>Loading from our online database</Text>
      <ActivityIndicator size="large" color={indicator} accessibilityLabel="Loading" />
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  lead?: string;
  textColour?: QueryTextColour;
  /** A further line between the message and the indicator. */
  detail?: ReactNode;
  /** The message alone: no lead text and no indicator. */
  bare?: boolean;
}

export function ErrorView({
  message,
  lead = 'Error: ',
  textColour = 'palette',
  detail,
  bare = false,
}: ErrorViewProps) {
  const color = useTextColour(textColour);
  const indicator = useIndicatorColour();
  if (bare) {
    return (
      <View style={styles.column}>
        <Text style={[styles.message, { color }]}>{message}</Text>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <Text style={[styles.message, { color }]}>{lead + message}</Text>
      {detail}
      <ActivityIndicator size="large" color={indicator} accessibilityLabel="Error" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch', padding: 16, gap: 16 },
  message: { fontSize: 20, textAlign: 'center' },
});
