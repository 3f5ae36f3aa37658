import { useEffect } from 'react';
import { Linking } from 'react-native';

import type { AddressBook, AppLinking } from './linking.types';

/**
 * The phones keep no address of their own: the app opens on its first screen from its icon, as
 * always, and the navigation container is given no linking to read a start state from.
 */
export function navigationLinking(_book: AddressBook): AppLinking {
  return undefined;
}

/**
 * A link the system hands over (App Links, universal links), at a cold start or while the app
 * runs, opens its screen by the app's own opening rules. `book` is null until the navigation
 * container is ready to open anything.
 */
export function useIncomingLinks(book: AddressBook | null): void {
  const openLink = book?.openLink;
  useEffect(() => {
    if (openLink === undefined) return;
    const follow = (url: string | null) => {
      if (url) openLink(url);
    };
    let current = true;
    Linking.getInitialURL().then(
      (url) => current && follow(url),
      () => {},
    );
    const subscription = Linking.addEventListener('url', ({ url }) => follow(url));
    return () => {
      current = false;
      subscription.remove();
    };
  }, [openLink]);
}

/** The origins the app's own links start with: on the phones, the short links' alone. */
export function appOrigins(linkOrigin: string): string[] {
  return [linkOrigin];
}
