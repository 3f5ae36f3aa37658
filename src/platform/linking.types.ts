import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { DrawerParamList } from '@/app/routes/routes';

/** How the app reads and writes its addresses; the shell's address book fills it in. */
export interface AddressBook {
  /** The origin the app's links start with (the short links' own). */
  origin: string;
  stateOf: (path: string) => PartialState<NavigationState>;
  pathOfState: (state: NavigationState | PartialState<NavigationState> | undefined) => string;
  /** Opens what a path names, by the app's opening rules (a link that arrives while it runs). */
  open: (path: string) => void;
}

export type AppLinking = LinkingOptions<DrawerParamList> | undefined;
