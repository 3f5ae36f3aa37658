import type { Metrics } from 'react-native-safe-area-context';

/**
 * Left alone, the provider draws nothing until an effect has measured the insets, so the whole
 * app is then drawn at once by that update, in one long block. The page does not ask to reach
 * under a phone's notch (its viewport has no `viewport-fit=cover`), so its insets are all zero;
 * starting from that, the app is drawn at once, and the provider still takes the measured insets
 * if they ever differ.
 */
export function initialSafeArea(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
