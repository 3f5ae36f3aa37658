import { useDrawerStatus } from '@react-navigation/drawer';
import { useRef, useState } from 'react';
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
 * assistive technology; while it is open the screens behind it are inert instead. The web's
 * panel opens by its toggle only, never by a drag that would show it part-way, so its entries are
 * first drawn with the press that opens it: the start draws and holds none of them. Once drawn
 * they stay, with whatever they are doing, while the panel is closed again.
 */
export function DrawerPanel({ returnFocusRef, children }: DrawerPanelProps) {
  const open = useDrawerStatus() === 'open';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const panel = useRef<View>(null);
  usePanelFocus(panel, open, returnFocusRef);
  return (
    <View ref={panel} style={styles.panel} aria-hidden={!open}>
      {opened || open ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
