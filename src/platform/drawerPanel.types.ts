import type { ReactNode } from 'react';

import type { ReturnFocusRef } from './drawerFocus.types';

export interface DrawerPanelProps {
  /** The panel's background, for a panel that draws it itself. */
  surface: string;
  /** Set when the panel opens, so that closing it gives focus back to the menu control. */
  returnFocusRef: ReturnFocusRef;
  children: ReactNode;
}
