import { Linking } from 'react-native';

/** Opens an outside address in the system browser; one that cannot be opened is let go quietly. */
export function openAddress(address: string): void {
  Linking.openURL(address).catch(() => {});
}
