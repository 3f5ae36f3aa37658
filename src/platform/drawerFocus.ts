import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ReturnFocusRef } from './drawerFocus.types';

export type { ReturnFocusRef } from './drawerFocus.types';

// The phones' screen readers and focus handling already know the drawer; only the web build
// moves focus itself (drawerFocus.web.ts).
export function usePanelFocus(
  _panel: RefObject<View | null>,
  _open: boolean,
  _returnFocusRef: ReturnFocusRef,
) {}

export function useReturnedFocus(
  _toggle: RefObject<View | null>,
  _ready: boolean,
  _returnFocusRef: ReturnFocusRef,
) {}
