import { useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { savedCopyLine } from '@/content/savedCopies';
import { isDeviceOffline, watchDeviceOffline } from '@/platform/connectivity';

import { Spinner } from './Spinner';

/** "palette" takes `loadingerrortext`; "default" the toolkit's own; "onWhite" reads on a white page. */
type QueryTextColour = 'palette' | 'default' | 'onWhite';

function useTextColour(colour: QueryTextColour): string {
  const { colors, stock, fixed } = useAppTheme();
  if (colour === 'palette') return colors.loadingerrortext;
  return colour === 'onWhite' ? fixed.onQrPage : stock.onSurface;
}

function useIndicatorColour(): string {
  return useAppTheme().stock.primary;
}

export interface LoadingViewProps {
  textColour?: QueryTextColour;
  /** A small indicator alone, with no text. */
  compact?: boolean;
}

export function LoadingView({ textColour = 'palette', compact = false }: LoadingViewProps) {
  const color = useTextColour(textColour);
  const indicator = useIndicatorColour();
  const fontSize = useFontSize();
  if (compact) {
    return (
      <View style={styles.column}>
        <Spinner size="small" color={indicator} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <Text style={[styles.message, { fontSize: fontSize(20), color }]}>
        Loading from our online database
      </Text>
      <Spinner size="large" color={indicator} accessibilityLabel="Loading" />
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  lead?: string;
  textColour?: QueryTextColour;
  /** A further line below the message. */
  detail?: ReactNode;
  /** The message alone, with no lead text. */
  bare?: boolean;
}

/**
 * A failed query, in place. It draws no activity indicator: nothing is on its way any more, and a
 * turning spinner would tell the reader to wait for an answer that will not come.
 */
export function ErrorView({
  message,
  lead = 'Error: ',
  textColour = 'palette',
  detail,
  bare = false,
}: ErrorViewProps) {
  const color = useTextColour(textColour);
  const fontSize = useFontSize();
  return (
    <View style={styles.column} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={[styles.message, { fontSize: fontSize(20), color }]}>
        {bare ? message : lead + message}
      </Text>
      {bare ? null : detail}
    </View>
  );
}

export interface NoticeViewProps {
  message: string;
  /** A further, smaller line: what the reader can do next. */
  hint?: string;
  /** "onWhite" for a page that stays white in both themes; otherwise palette `text`. */
  textColour?: 'palette' | 'onWhite';
  /**
   * Given, the notice can take the focus from the code (never by Tab): where the control that
   * had it went away and the notice is what stands in its place.
   */
  viewRef?: Ref<View>;
}

/**
 * A calm message where content was expected but there is none to show (a link to no schema, an
 * event that is no longer there): no indicator, since nothing is still on its way.
 */
export function NoticeView({ message, hint, textColour = 'palette', viewRef }: NoticeViewProps) {
  const { colors, fixed } = useAppTheme();
  const color = textColour === 'onWhite' ? fixed.onQrPage : colors.text;
  const fontSize = useFontSize();
  return (
    <View
      ref={viewRef}
      tabIndex={viewRef ? -1 : undefined}
      style={styles.column}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Text style={[styles.message, { fontSize: fontSize(20), color }]}>{message}</Text>
      {hint ? <Text style={[styles.hint, { fontSize: fontSize(16), color }]}>{hint}</Text> : null}
    </View>
  );
}

/** The one line above a screen drawn from a saved copy: when it was saved, and why it is shown. */
export function SavedCopyNotice({ savedAt }: { savedAt: Date }) {
  const { colors } = useAppTheme();
  const deviceOffline = useSyncExternalStore(watchDeviceOffline, isDeviceOffline);
  const fontSize = useFontSize();
  return (
    <View style={styles.savedCopy} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={[styles.savedCopyText, { fontSize: fontSize(14), color: colors.text }]}>
        {savedCopyLine(savedAt, deviceOffline)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  savedCopy: { paddingHorizontal: SPACE.l, paddingVertical: SPACE.s },
  savedCopyText: { fontSize: 14, textAlign: 'center' },
  hint: { fontSize: 16, textAlign: 'center' },
  column: { alignItems: 'center', alignSelf: 'stretch', padding: SPACE.l, gap: SPACE.l },
  message: { fontSize: 20, textAlign: 'center' },
});
