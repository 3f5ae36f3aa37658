import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

/**
 * The phones' system bars follow the app's theme, which the reader may choose against the
 * system's: the status bar's clock and icons dark on the light theme and light on the dark, and
 * the window's own background (seen behind the keyboard and as a screen slides in) the palette's.
 */
export function useSystemBars(dark: boolean, background: string) {
  useEffect(() => {
    setStatusBarStyle(dark ? 'light' : 'dark');
    SystemUI.setBackgroundColorAsync(background).catch(() => {});
  }, [dark, background]);
}
