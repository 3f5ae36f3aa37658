import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';

interface ScreenBoundaryProps {
  children: ReactNode;
  /** A new value (the route's record) gives the screen a fresh try. */
  resetKey?: unknown;
}

interface ScreenBoundaryState {
  failed: boolean;
  resetKey?: unknown;
}

/** Bearer tokens and anything shaped like our 32-character token never reach the log. */
function redact(text: string): string {
  return text
    .replace(/bearer\s+\S+/gi, 'Bearer [removed]')
    .replace(/\b[0-9a-f]{32}\b/gi, '[removed]')
    .replace(/("?authorization"?\s*[:=]\s*)("[^"]*"|'[^']*'|\S+)/gi, '$1[removed]');
}

/**
 * Keeps a fault in drawing one screen inside that screen: instead of a white page the user sees
 * a calm message and a way back to the start, while the drawer and the other screens go on
 * working. The log names the error without the request's headers or the token.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  state: ScreenBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<ScreenBoundaryState> {
    // React logs the caught error itself after this; scrub it first so that no log line, ours or
    // React's, carries a token that a message or stack may have picked up.
    if (error instanceof Error) {
      error.message = redact(error.message);
      if (error.stack) error.stack = redact(error.stack);
    }
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ScreenBoundaryProps,
    state: ScreenBoundaryState,
  ): Partial<ScreenBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(redact(`A screen could not be drawn. ${what}${info.componentStack ?? ''}`));
  }

  render() {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}

function ScreenFailed() {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  return (
    <View
      style={[styles.column, { backgroundColor: colors.background }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Text style={[styles.message, { fontSize: fontSize(20) }, { color: colors.text }]}>
        Sorry, this screen could not be shown.
      </Text>
      <Text style={[styles.hint, { fontSize: fontSize(16) }, { color: colors.text }]}>
        Nothing you did caused this. You can go back to the start and try again, or choose another
        page from the menu.
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.defaultButtonBackground}
        textColor={colors.defaultButtonTextColor}
        onPress={() => openRoute('Schema Class')}
      >
        Back to the start
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', padding: SPACE.xl, gap: SPACE.l },
  message: { fontSize: 20, textAlign: 'center' },
  hint: { fontSize: 16, textAlign: 'center' },
});
