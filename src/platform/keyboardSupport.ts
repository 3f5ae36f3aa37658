import type { AppPalette } from '@/theme/themes';

// The phones draw their own focus and have no Space key to wire up; the web build does both
// (keyboardSupport.web.ts).
export function useKeyboardSupport(_colors: AppPalette) {}
