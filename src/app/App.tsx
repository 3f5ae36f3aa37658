import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  DefaultTheme,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createContentClient, type ContentClient } from '@/content/client';
import { ContentClientProvider } from '@/content/ContentProviders';
import type { AppConfig } from '@/content/settings';

import { DrawerScreen } from './DrawerScreen';
import { navigationRef } from './navigation';
import {
  APP_PREFERENCES_KEY,
  NAVIGATION_STATE_KEY,
  PreferencesContext,
  type Preferences,
} from './preferences';
import { CustomDarkTheme, CustomDefaultTheme, type AppTheme } from './themes';

interface ThemedTree {
  theme: AppTheme;
  client: ContentClient;
}

function navigationTheme(theme: AppTheme): Theme {
  const { colors } = theme;
  return {
    ...DefaultTheme,
    dark: theme.dark,
    colors: {
      ...DefaultTheme.colors,
      background: colors.background,
      card: colors.headerBackground,
      text: colors.headerText,
      border: colors.border,
    },
  };
}

/** The stored theme preference, or null when the stored value says nothing usable. */
export function storedTheme(raw: string | null): AppTheme | null {
  let parsed: unknown;
  try {
    // A missing value reads as the empty text, which is not JSON either.
    parsed = JSON.parse(raw ?? '');
  } catch {
    return null;
  }
  if (!parsed) return null;
  const isDark = typeof parsed === 'object' && (parsed as { theme?: unknown }).theme === 'dark';
  return isDark ? CustomDarkTheme : CustomDefaultTheme;
}

function onStateChange(state: NavigationState | undefined) {
  AsyncStorage.setItem(NAVIGATION_STATE_KEY, JSON.stringify(state ?? null)).catch(() => {});
}

export function App({ config }: { config: AppConfig }) {
  // The theme and its content client change together: a new theme always brings a new client
  // with an empty cache, so that every open screen asks again.
  const [tree, setTree] = useState<ThemedTree>(() => ({
    theme: CustomDefaultTheme,
    client: createContentClient(config),
  }));

  const applyTheme = useCallback(
    (choose: (current: AppTheme) => AppTheme) =>
      setTree((current) => {
        const theme = choose(current.theme);
        return theme === current.theme ? current : { theme, client: createContentClient(config) };
      }),
    [config],
  );

  // Worked out from the theme at the moment the change applies, so quick presses each flip.
  const toggleTheme = useCallback(
    () =>
      applyTheme((current) =>
        current === CustomDefaultTheme ? CustomDarkTheme : CustomDefaultTheme,
      ),
    [applyTheme],
  );

  const restorePrefs = useCallback(() => {
    AsyncStorage.getItem(APP_PREFERENCES_KEY).then(
      (raw) => {
        const theme = storedTheme(raw);
        if (theme) applyTheme(() => theme);
      },
      () => {},
    );
  }, [applyTheme]);

  const savePrefs = useCallback((theme: AppTheme) => {
    const record = { theme: theme === CustomDarkTheme ? 'dark' : 'light' };
    AsyncStorage.setItem(APP_PREFERENCES_KEY, JSON.stringify(record)).catch(() => {});
  }, []);

  // Declared before the save effect on purpose: effects run in order, and the store serves
  // requests in the order issued, so the read sees what the previous run stored before the first
  // write replaces it.
  useEffect(() => {
    restorePrefs();
  }, [restorePrefs]);

  useEffect(() => {
    savePrefs(tree.theme);
  }, [savePrefs, tree.theme]);

  const preferences = useMemo<Preferences>(
    () => ({ toggleTheme, theme: tree.theme }),
    [toggleTheme, tree.theme],
  );

  return (
    <PaperProvider theme={tree.theme}>
      <PreferencesContext.Provider value={preferences}>
        <ContentClientProvider client={tree.client}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme(tree.theme)}
            onStateChange={onStateChange}
          >
            <DrawerScreen />
          </NavigationContainer>
        </ContentClientProvider>
      </PreferencesContext.Provider>
    </PaperProvider>
  );
}
