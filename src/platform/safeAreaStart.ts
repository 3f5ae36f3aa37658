import type { Metrics } from 'react-native-safe-area-context';

/** The phones wait for the insets their system reports, as the provider does by default. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
