import { CommonActions } from '@react-navigation/native';

import type { AddressBook, AppLinking } from './linking.types';

/**
 * The browser's address bar follows the navigation state, and its back and forward buttons move
 * through it: the navigation container keeps the history, these functions turn state into paths
 * and back. A path that comes back without a state of its own (forward after a reload) replaces
 * the whole tree, as a fresh load of that path would.
 */
export function navigationLinking(book: AddressBook): AppLinking {
  return {
    prefixes: [book.origin],
    getStateFromPath: (path) => book.stateOf(path),
    getPathFromState: (state) => book.pathOfState(state),
    getActionFromState: (state) => CommonActions.reset(state as never),
  };
}

/** The browser brings its links as loads of the page, which the container reads. */
export function useIncomingLinks(_book: AddressBook | null): void {}

/**
 * The origins the app's own links start with: the short links', and the page's own, whose
 * addresses a user may copy from the address bar.
 */
export function appOrigins(linkOrigin: string): string[] {
  const own = globalThis.location?.origin;
  return own && own !== linkOrigin ? [linkOrigin, own] : [linkOrigin];
}
