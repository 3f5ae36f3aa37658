import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/themes';

import { dismissSpeechNotice, followVoices, stopWhenHidden, useSpeechNoticeShown } from './speech';

export const NO_VOICE_NOTICE =
  'No voice for reading aloud was found. Voices are set up in your device’s settings, under text-to-speech or spoken content.';

/**
 * Says so when the engine could not speak a phrase, so that a speech button is never silently
 * dead. It is drawn once, at start, and so also follows the engine's list of voices from there, and
 * ends a phrase when the app is put away.
 */
export function SpeechNotice() {
  const shown = useSpeechNoticeShown();
  const { stock } = useAppTheme();
  // The palette replaces the toolkit's colours, so the bar's own roles are handed in here.
  const theme = {
    colors: {
      inverseSurface: stock.inverseSurface,
      inverseOnSurface: stock.inverseOnSurface,
      inversePrimary: stock.inversePrimary,
    },
  };
  useEffect(followVoices, []);
  useEffect(stopWhenHidden, []);
  return (
    <Snackbar
      visible={shown}
      onDismiss={dismissSpeechNotice}
      duration={8000}
      action={{ label: 'OK', onPress: dismissSpeechNotice }}
      accessibilityLiveRegion="polite"
      theme={theme}
    >
      {NO_VOICE_NOTICE}
    </Snackbar>
  );
}
