import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  DefaultTheme,
  type DocumentTitleOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createContentClient, type ContentClient } from '@/content/client';
import { ContentClientProvider } from '@/content/ContentProviders';
import type { AppConfig } from '@/content/config';

import { DrawerScreen } from './DrawerScreen';
import { NewVersionPrompt } from './NewVersionPrompt';
import { addressBook } from '@/routes/addresses';
import { navigationRef } from '@/routes/navigation';
import {
  APP_PREFERENCES_KEY,
  NAVIGATION_STATE_KEY,
  PreferencesContext,
  type Preferences,
} from '@/theme/preferences';
import type { DrawerRouteName } from '@/routes/routes';
import {
  COMFORT_PREFERENCES_KEY,
  ComfortProvider,
  DEFAULT_COMFORT,
  parseComfort,
  type Comfort,
  type ComfortSettings,
} from '@/theme/comfort';
import { CustomDarkTheme, CustomDefaultTheme, drawnTheme, type AppTheme } from '@/theme/themes';
import { useKeyboardSupport } from '@/platform/keyboardSupport';
import { navigationLinking, useIncomingLinks } from '@/platform/linking';
import { focusTitleAfterChange } from '@/platform/screenFocus';
import { useSystemBars } from '@/platform/systemBars';
import { useSystemPrefersContrast } from '@/platform/systemContrast';
import { useSystemTextScale } from '@/platform/systemTextScale';
import { SpeechNotice } from '@/ui/SpeechNotice';
import { stopOnLeavingScreen } from '@/ui/speech';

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

const APP_NAME = 'Tovarel';

const DRAWER_ROUTES: Record<DrawerRouteName, true> = {
  'Browse Schemas': true,
  'QR Code Scanner': true,
  Dictionaries: true,
  Help: true,
  'Saved for offline': true,
  Search: true,
  Favourites: true,
  'Recently read': true,
};

/**
 * The browser tab names the screen as its header bar does: the screen's own header title (which
 * the header hands up as its route's `title`), else the drawer header's, which is the name of the
 * drawer route it stands in. The first screen, under the drawer header alone, shows just the app's
 * name.
 */
export const documentTitle: NonNullable<DocumentTitleOptions['formatter']> = (options, route) => {
  const title: unknown = options?.title;
  if (typeof title === 'string' && title !== '') return `${title} · ${APP_NAME}`;
  if (!route || route.name === 'Schema Class') return APP_NAME;
  const drawerRoute = route.name in DRAWER_ROUTES ? route.name : 'Browse Schemas';
  return `${drawerRoute} · ${APP_NAME}`;
};

function onStateChange(state: NavigationState | undefined) {
  focusTitleAfterChange(state);
  stopOnLeavingScreen(state);
  AsyncStorage.setItem(NAVIGATION_STATE_KEY, JSON.stringify(state ?? null)).catch(() => {});
}

/**
 * The reading and listening settings, kept under a key of their own beside the theme's. They are
 * read once at start and written on each change only, so a first start writes nothing new.
 */
function useComfortSettings(): Comfort {
  const [settings, setSettings] = useState<ComfortSettings>(DEFAULT_COMFORT);
  const chosen = useRef(false);
  const systemContrast = useSystemPrefersContrast();
  const systemTextScale = useSystemTextScale();

  useEffect(() => {
    AsyncStorage.getItem(COMFORT_PREFERENCES_KEY).then(
      // A choice made while the read was on its way is newer than what it brings.
      (raw) => chosen.current || raw === null || setSettings(parseComfort(raw)),
      () => {},
    );
  }, []);

  useEffect(() => {
    if (!chosen.current) return;
    AsyncStorage.setItem(COMFORT_PREFERENCES_KEY, JSON.stringify(settings)).catch(() => {});
  }, [settings]);

  const change = useCallback((update: Partial<ComfortSettings>) => {
    chosen.current = true;
    setSettings((current) => ({ ...current, ...update }));
  }, []);

  return useMemo(
    () => ({
      settings,
      textScale: settings.textScale * systemTextScale,
      strongerContrast: settings.strongerContrast ?? systemContrast,
      change,
    }),
    [settings, systemTextScale, systemContrast, change],
  );
}

export interface AppProps {
  config: AppConfig;
  /** How long a request may take; the client's own limit unless given (tests give a short one). */
  requestTimeLimitMs?: number;
}

export function App({ config, requestTimeLimitMs }: AppProps) {
  // The theme and its content client change together: a new theme always brings a new client
  // with an empty cache, so that every open screen asks again.
  const newClient = useCallback(
    () => createContentClient(config, { timeLimitMs: requestTimeLimitMs }),
    [config, requestTimeLimitMs],
  );
  const [tree, setTree] = useState<ThemedTree>(() => ({
    theme: CustomDefaultTheme,
    client: newClient(),
  }));

  const applyTheme = useCallback(
    (choose: (current: AppTheme) => AppTheme) =>
      setTree((current) => {
        const theme = choose(current.theme);
        return theme === current.theme ? current : { theme, client: newClient() };
      }),
    [newClient],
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

  const comfort = useComfortSettings();
  const theme = drawnTheme(tree.theme, comfort.strongerContrast, comfort.textScale);

  useKeyboardSupport(theme.colors);
  useSystemBars(theme.dark, theme.colors.background);

  // Every screen has an address on the web; the phones open the links the system hands them.
  const addresses = useMemo(() => addressBook(config.qrLinkOrigin), [config.qrLinkOrigin]);
  const linking = useMemo(() => navigationLinking(addresses), [addresses]);
  const [navigationReady, setNavigationReady] = useState(false);
  useIncomingLinks(navigationReady ? addresses : null);

  return (
    <PaperProvider theme={theme}>
      <PreferencesContext.Provider value={preferences}>
        <ComfortProvider value={comfort}>
          <ContentClientProvider client={tree.client}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme(theme)}
              onStateChange={onStateChange}
              linking={linking}
              onReady={() => {
                setNavigationReady(true);
                focusTitleAfterChange(navigationRef.getRootState());
              }}
              documentTitle={{ formatter: documentTitle }}
            >
              <DrawerScreen />
            </NavigationContainer>
            <SpeechNotice />
            <NewVersionPrompt contentOrigin={config.apiOrigin} />
          </ContentClientProvider>
        </ComfortProvider>
      </PreferencesContext.Provider>
    </PaperProvider>
  );
}
