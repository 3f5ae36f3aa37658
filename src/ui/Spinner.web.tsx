import { ActivityIndicator } from 'react-native';

import type { SpinnerProps } from './Spinner.types';

/** The toolkit's sizes, so the indicator looks the same on every platform. */
const SIZES = { small: 24, large: 48 } as const;

/**
 * The browser's own indicator, turned by CSS. The toolkit's one asks for a native animation
 * driver, which the web lacks, and the fallback warns in the console every time the app starts.
 */
export function Spinner({ size, ...rest }: SpinnerProps) {
  return <ActivityIndicator size={SIZES[size]} {...rest} />;
}
