import type { NavigationState } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { addressBook } from '@/routes/addresses';
import { navigationRef } from '@/routes/navigation';
import { navigationLinking, useIncomingLinks } from '@/platform/linking';
import { focusTitleAfterChange } from '@/platform/screenFocus';
import { NAVIGATION_STATE, writeStored } from '@/store/deviceStore';
import { stopOnLeavingScreen } from '@/ui/speech';

/** What follows every change of the navigation state. */
function onStateChange(state: NavigationState | undefined) {
  focusTitleAfterChange(state);
  stopOnLeavingScreen(state);
  writeStored(NAVIGATION_STATE, state).catch(() => {});
}

/**
 * What the navigation container is handed besides the screens: every screen has an address on the
 * web, the phones open the links the system hands them once the container is ready, and every
 * change of state moves the focus to the new title, stops a phrase of the screen left and is kept
 * on the device.
 */
export function useNavigationState(linkOrigin: string) {
  const addresses = useMemo(() => addressBook(linkOrigin), [linkOrigin]);
  const linking = useMemo(() => navigationLinking(addresses), [addresses]);
  const [ready, setReady] = useState(false);
  useIncomingLinks(ready ? addresses : null);

  const onReady = useCallback(() => {
    setReady(true);
    focusTitleAfterChange(navigationRef.getRootState());
  }, []);

  return { linking, onReady, onStateChange };
}
