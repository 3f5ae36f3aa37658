import type { Metrics } from 'react-native-safe-area-context';

/**
 * Left alone, the provider draws nothing until an effect has measured the insets, so the whole
 * app is then drawn at once by that update, in one long block. The page does not ask to reach
 * under a phone's notch (its viewport has no `viewport-fit=cover`), so its insets are all zero;
 * starting from that, the app is drawn at once, and the provider still takes the measured insets
 * if they ever differ. Where the build draws the first screen there is no window; a phone's size
 * stands in, since nothing that screen draws depends on it (its drawer is sized by CSS).
 */
export function initialSafeArea(): Metrics {
  const size =
    typeof window === 'undefined'
      ? { width: 390, height: 844 }
      : { width: window.innerWidth, height: window.innerHeight };
  return {
    frame: { x: 0, y: 0, ...size },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
