import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useCallback } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createContentClient } from '@/content/client';
import { ContentClientProvider } from '@/content/ContentProviders';
import type { AppConfig } from '@/content/config';

import { DrawerScreen } from './DrawerScreen';
import { useNavigationState } from './navigationState';
import { NewVersionPrompt } from './NewVersionPrompt';
import { navigationRef } from '@/routes/navigation';
import { PreferencesContext, useThemePreference } from '@/theme/preferences';
import { DRAWER_ROUTES } from '@/routes/drawerRoutes';
import { ComfortProvider, useComfortPreferences } from '@/theme/comfort';
import { drawnTheme, navigationTheme } from '@/theme/themes';
import { useKeyboardSupport } from '@/platform/keyboardSupport';
import { useSystemBars } from '@/platform/systemBars';
import { useSystemPrefersContrast } from '@/platform/systemContrast';
import { useSystemTextScale } from '@/platform/systemTextScale';
import { SpeechNotice } from '@/ui/SpeechNotice';

const APP_NAME = 'Tovarel';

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

interface AppProps {
  config: AppConfig;
  /** How long a request may take; the client's own limit unless given (tests give a short one). */
  requestTimeLimitMs?: number;
}

export function App({ config, requestTimeLimitMs }: AppProps) {
  // A new theme always brings a new content client with an empty cache, so that every open
  // screen asks again.
  const newClient = useCallback(
    () => createContentClient(config, { timeLimitMs: requestTimeLimitMs }),
    [config, requestTimeLimitMs],
  );
  const [preferences, client] = useThemePreference(newClient);
  const comfort = useComfortPreferences({
    prefersContrast: useSystemPrefersContrast(),
    textScale: useSystemTextScale(),
  });
  const theme = drawnTheme(preferences.theme, comfort.strongerContrast, comfort.textScale);

  useKeyboardSupport(theme.colors);
  useSystemBars(theme.dark, theme.colors.background);
  const navigation = useNavigationState(config.qrLinkOrigin);

  return (
    <PaperProvider theme={theme}>
      <PreferencesContext.Provider value={preferences}>
        <ComfortProvider value={comfort}>
          <ContentClientProvider client={client}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme(theme)}
              onStateChange={navigation.onStateChange}
              linking={navigation.linking}
              onReady={navigation.onReady}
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
