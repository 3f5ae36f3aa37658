import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './Spinner.types';

/** The toolkit's turning indicator, driven by the native animation module. */
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
