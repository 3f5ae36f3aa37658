import { useId } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useComfort } from '@/theme/comfort';
import { GLYPH_TARGET } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';

import { Icon } from './Icon';
import { pressSpeech, useSpeaking } from './speech';

type SpeakIconSize = 22 | 25 | 30 | 35;

interface SpeakButtonProps {
  /** Built at the moment of the press. */
  phrase: () => string;
  size: SpeakIconSize;
  label?: string;
}

/**
 * Reads its phrase aloud, and while it is the one speaking it offers to stop: a second press
 * ends the phrase. The glyph keeps its size inside a target of at least 44 by 44.
 */
export function SpeakButton({ phrase, size, label = 'Read aloud' }: SpeakButtonProps) {
  const owner = useId();
  const speaking = useSpeaking(owner);
  const { preferences } = useComfort();
  const { fixed } = useAppTheme();
  return (
    <Pressable
      onPress={() => pressSpeech(owner, phrase(), preferences)}
      accessibilityRole="button"
      accessibilityLabel={speaking ? 'Stop reading' : label}
      style={styles.target}
    >
      <Icon
        name={speaking ? 'stop-circle' : 'text-to-speech'}
        size={size}
        color={fixed.speakGlyph}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: GLYPH_TARGET,
});
