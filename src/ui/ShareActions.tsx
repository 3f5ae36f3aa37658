import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { copyText, shareText, type SharedText, type ShareOutcome } from '@/platform/sharing';

import { FilledButton } from './FilledButton';

interface ShareActionsProps {
  shared: SharedText;
  /** "Copy link" copies this link; without it only "Share" shows. */
  copyLink?: string;
  /** The page stays white in both themes (the QR code page): its line takes the colour for white. */
  onWhite?: boolean;
}

const SAID: Record<ShareOutcome, string | null> = {
  copied: 'Link copied. You can paste it into a message.',
  shared: null,
  cancelled: null,
  failed: 'This could not be copied or shared on this device.',
};

/** "Copy link" and "Share", with a calm line that says what came of the press. */
export function ShareActions({ shared, copyLink, onWhite = false }: ShareActionsProps) {
  const { colors, fixed } = useAppTheme();
  const fontSize = useFontSize();
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  const said = outcome ? SAID[outcome] : null;
  const button = {
    buttonColor: colors.defaultButtonBackground,
    textColor: colors.defaultButtonTextColor,
  };
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        {copyLink !== undefined ? (
          <FilledButton {...button} onPress={() => copyText(copyLink).then(setOutcome)}>
            Copy link
          </FilledButton>
        ) : null}
        <FilledButton {...button} onPress={() => shareText(shared).then(setOutcome)}>
          Share
        </FilledButton>
      </View>
      <Text
        style={[
          styles.said,
          { fontSize: fontSize(16), color: onWhite ? fixed.onQrPage : colors.text },
        ]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {said ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: SPACE.s },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: SPACE.m },
  said: { fontSize: 16, textAlign: 'center', minHeight: 22 },
});
