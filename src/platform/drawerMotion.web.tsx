import type { ReactNode } from 'react';

/**
 * On the web the drawer slides by a CSS transition, which the reduced-motion style sheet shortens
 * to nothing, so the panel needs no help there. The phones use drawerMotion.tsx.
 */
export function drawerPanelBackground(surface: string, _reducedMotion: boolean): string {
  return surface;
}

export function DrawerPanelMotion({ children }: { surface: string; children: ReactNode }) {
  return children;
}
