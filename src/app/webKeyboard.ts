import type { AppPalette } from './themes';

// The phones draw their own focus and have no Space key to wire up; the web build does both
// (webKeyboard.web.ts).
export function useKeyboardSupport(_colors: AppPalette) {}
