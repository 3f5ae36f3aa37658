import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Whether closing the drawer panel should give focus back to the header's menu control. */
export type ReturnFocusRef = RefObject<boolean>;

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
