import { createContext, useCallback, useEffect, useMemo, useState } from 'react';

import { APP_PREFERENCES, readStored, writeStored, type ThemeName } from '@/store/deviceStore';

import { CustomDarkTheme, CustomDefaultTheme, type AppTheme } from './themes';

interface Preferences {
  toggleTheme: () => void;
  theme: AppTheme;
}

/** Carries the theme switch to the drawer menu; null where no provider stands above. */
export const PreferencesContext = createContext<Preferences | null>(null);

const themeNamed = (name: ThemeName) => (name === 'dark' ? CustomDarkTheme : CustomDefaultTheme);
const nameOf = (theme: AppTheme): ThemeName => (theme === CustomDarkTheme ? 'dark' : 'light');

interface ThemeChoice<Fresh> {
  theme: AppTheme;
  fresh: Fresh;
}

/**
 * The chosen theme, restored from the device at start and written back at each change, with what
 * `makeFresh` makes anew at every change of theme: the two change in one update, so nothing is
 * ever drawn with the one and not yet the other.
 */
export function useThemePreference<Fresh>(makeFresh: () => Fresh): [Preferences, Fresh] {
  const [choice, setChoice] = useState<ThemeChoice<Fresh>>(() => ({
    theme: themeNamed(APP_PREFERENCES.fallback.theme),
    fresh: makeFresh(),
  }));

  const applyTheme = useCallback(
    (choose: (current: AppTheme) => AppTheme) =>
      setChoice((current) => {
        const theme = choose(current.theme);
        return theme === current.theme ? current : { theme, fresh: makeFresh() };
      }),
    [makeFresh],
  );

  // Worked out from the theme at the moment the change applies, so quick presses each flip.
  const toggleTheme = useCallback(
    () =>
      applyTheme((current) =>
        current === CustomDefaultTheme ? CustomDarkTheme : CustomDefaultTheme,
      ),
    [applyTheme],
  );

  // Declared before the write on purpose: effects run in order, and the read is issued at once, so
  // it sees what the previous run stored before the first write replaces it.
  useEffect(() => {
    readStored(APP_PREFERENCES).then((stored) => {
      if (stored) applyTheme(() => themeNamed(stored.theme));
    });
  }, [applyTheme]);

  useEffect(() => {
    writeStored(APP_PREFERENCES, { theme: nameOf(choice.theme) }).catch(() => {});
  }, [choice.theme]);

  const preferences = useMemo<Preferences>(
    () => ({ toggleTheme, theme: choice.theme }),
    [toggleTheme, choice.theme],
  );
  return [preferences, choice.fresh];
}
