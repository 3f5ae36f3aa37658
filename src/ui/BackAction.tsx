import { Appbar } from 'react-native-paper';

import { MIN_TARGET } from '@/theme/spacing';

import type { BackActionProps } from './BackAction.types';

/** The toolkit's back arrow, which the phones' screen readers read by its label. */
export function BackAction({ color, onPress }: BackActionProps) {
  return (
    <Appbar.BackAction color={color} accessibilityLabel="Back" onPress={onPress} style={TARGET} />
  );
}

/** The toolkit's 40 by 40 grown to the smallest comfortable target; the arrow keeps its size. */
const TARGET = { width: MIN_TARGET, height: MIN_TARGET, margin: 4 };
