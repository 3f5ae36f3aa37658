import { createContext } from 'react';

import type { AppTheme } from './themes';

export interface Preferences {
  toggleTheme: () => void;
  theme: AppTheme;
}

/** Carries the theme switch to the drawer menu; null where no provider stands above. */
export const PreferencesContext = createContext<Preferences | null>(null);

export const APP_PREFERENCES_KEY = 'APP_PREFERENCES';
export const NAVIGATION_STATE_KEY = 'NAVIGATION_STATE';
