import type { RefObject } from 'react';

/**
 * Whether closing the drawer panel should give focus back to the header's menu control. In a file
 * of its own so that both drawerFocus files name the one type: from the web file, './drawerFocus'
 * is the web file itself.
 */
export type ReturnFocusRef = RefObject<boolean>;
