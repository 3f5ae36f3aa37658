import * as Speech from 'expo-speech';
import { Pressable } from 'react-native';

import { FIXED_COLOURS } from '@/app/theme/themes';

import { Icon } from './Icon';

export type SpeakIconSize = 22 | 25 | 30 | 35;

/**
 * Hands a phrase to the speech engine. A phrase still being spoken is stopped first, so that
 * presses never queue up a long backlog of speech behind each other.
 */
export function speak(phrase: string): void {
  try {
    Speech.stop();
    Speech.speak(phrase);
  } catch {
    // A phrase that cannot be spoken is not reported.
  }
}

export interface SpeakButtonProps {
  /** Built at the moment of the press. */
  phrase: () => string;
  size: SpeakIconSize;
  label?: string;
}

export function SpeakButton({ phrase, size, label = 'Read aloud' }: SpeakButtonProps) {
  return (
    <Pressable
      onPress={() => speak(phrase())}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
    >
      <Icon name="text-to-speech" size={size} color={FIXED_COLOURS.speakGlyph} />
    </Pressable>
  );
}
