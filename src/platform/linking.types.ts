import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { DrawerParamList } from '@/routes/routes';

/** How the app reads and writes its addresses; the shell's address book fills it in. */
export interface AddressBook {
  /** The origin the app's links start with (the short links' own). */
  origin: string;
  stateOf: (path: string) => PartialState<NavigationState>;
  pathOfState: (state: NavigationState | PartialState<NavigationState> | undefined) => string;
  /**
   * Opens what a link to the app names, by the app's opening rules (a link the system hands over,
   * at start or while the app runs); a link elsewhere opens nothing.
   */
  openLink: (link: string) => void;
}

export type AppLinking = LinkingOptions<DrawerParamList> | undefined;
