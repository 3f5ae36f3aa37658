import { useDrawerProgress } from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useReducedMotion } from '@/theme/motion';

import type { DrawerPanelProps } from './drawerPanel.types';

/** How far open the panel counts as open: the spring ends on the exact value, but be lenient. */
const OPEN = 0.999;

/**
 * The phones' drawer slides on a spring that ignores the system's reduced-motion setting. With the
 * setting on, the panel's own background is left out of the sliding frame and drawn here, and the
 * panel shows only once the drawer stands fully open, so the reader sees it appear and go rather
 * than slide; the screen behind only dims.
 */
export function drawerPanelBackground(surface: string, reducedMotion: boolean): string {
  return reducedMotion ? 'transparent' : surface;
}

export function DrawerPanel({ surface, children }: DrawerPanelProps) {
  const reducedMotion = useReducedMotion();
  const progress = useDrawerProgress();
  const shown = useAnimatedStyle(
    () => ({ opacity: !reducedMotion || progress.value >= OPEN ? 1 : 0 }),
    [reducedMotion, progress],
  );
  return (
    <Animated.View
      style={[styles.panel, reducedMotion && { backgroundColor: surface }, shown]}
      testID="drawer-panel"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
