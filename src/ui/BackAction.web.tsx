import { Appbar } from 'react-native-paper';

import { MIN_TARGET } from '@/theme/spacing';

import type { BackActionProps } from './BackAction.types';
import { Icon } from './Icon';

/**
 * The web back arrow. One function for the app's life: the toolkit cross-fades an action's icon
 * whenever it is handed a different one, so a function made at each render would turn the arrow
 * on every render.
 */
const backArrow = ({ size, color }: { size: number; color: string }) => (
  <Icon name="arrow-left" size={size} color={color} />
);

/**
 * The toolkit's own arrow is an unlabelled image to the browser's screen readers; this is the same
 * glyph, hidden from them, so the button's name alone is read.
 */
export function BackAction({ color, onPress }: BackActionProps) {
  return (
    <Appbar.Action
      isLeading
      icon={backArrow}
      color={color}
      accessibilityLabel="Back"
      onPress={onPress}
      style={TARGET}
    />
  );
}

/** The toolkit's 40 by 40 grown to the smallest comfortable target; the arrow keeps its size. */
const TARGET = { width: MIN_TARGET, height: MIN_TARGET, margin: 4 };
