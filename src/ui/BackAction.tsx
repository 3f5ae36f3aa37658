import { Appbar } from 'react-native-paper';

import type { BackActionProps } from './BackAction.types';

/** The toolkit's back arrow, which the phones' screen readers read by its label. */
export function BackAction({ color, onPress }: BackActionProps) {
  return <Appbar.BackAction color={color} accessibilityLabel="Back" onPress={onPress} />;
}
