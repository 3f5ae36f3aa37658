import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { ANNOUNCES_EACH_MESSAGE } from '@/platform/detection';

/**
 * Live regions carry the announcement on the web and Android; VoiceOver ignores them, so iOS is
 * told each new message directly.
 */
function useAnnouncement(message: string) {
  useEffect(() => {
    if (ANNOUNCES_EACH_MESSAGE) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}

interface ScannerNoticeProps {
  message: string;
  /** A line below the message that says what the user can do about it. */
  hint?: string;
  /** A button below the line, for a state the user can leave. */
  action?: { title: string; onPress: () => void };
}

/**
 * One line at the top left in the toolkit's default text style, with no frame around it: what the
 * scanner shows in place of the camera while it cannot show the camera. No indicator turns, since
 * nothing is on its way that a wait would bring.
 */
export function ScannerNotice({ message, hint, action }: ScannerNoticeProps) {
  const { colors, stock } = useAppTheme();
  useAnnouncement(hint ? `${message}. ${hint}` : message);
  return (
    <View style={styles.notice}>
      <Text style={{ color: stock.onSurface }} accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
      {hint ? <Text style={[styles.hint, { color: stock.onSurface }]}>{hint}</Text> : null}
      {action ? (
        <View style={styles.action}>
          <Button
            mode="contained"
            buttonColor={colors.defaultButtonBackground}
            textColor={colors.defaultButtonTextColor}
            onPress={action.onPress}
          >
            {action.title}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** A line that only assistive technology reads: the scanner's state over the live view. */
export function LiveStatus({ message }: { message: string }) {
  useAnnouncement(message);
  return (
    <View style={styles.offscreen}>
      <Text accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'flex-start', padding: SPACE.s },
  hint: { marginTop: SPACE.s },
  action: { marginTop: SPACE.m },
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
