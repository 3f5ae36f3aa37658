import { useDrawerStatus } from '@react-navigation/drawer';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePanelFocus } from './drawerFocus';
import type { DrawerPanelProps } from './drawerPanel.types';

/**
 * On the web the drawer slides by a CSS transition, which the reduced-motion style sheet shortens
 * to nothing, so the panel keeps its own background.
 */
export function drawerPanelBackground(surface: string, _reducedMotion: boolean): string {
  return surface;
}

/**
 * On the web the closed panel only slides off screen, so it is made inert and hidden from
 * assistive technology; while it is open the screens behind it are inert instead.
 */
export function DrawerPanel({ returnFocusRef, children }: DrawerPanelProps) {
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  usePanelFocus(panel, open, returnFocusRef);
  return (
    <View ref={panel} style={styles.panel} aria-hidden={!open}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
