/*
 * Passes the app configuration and the urql client down the React tree, each through a provider of
 * its own, so that the components below can take them from context.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Provider as UrqlProvider } from 'urql';

import type { ContentClient } from './client';
import type { AppConfig } from './config';

const ConfigContext = createContext<AppConfig | null>(null);

export function ConfigProvider({ config, children }: { config: AppConfig; children: ReactNode }) {
  return <ConfigContext.Provider value={config}>{children}</ConfigContext.Provider>;
}

/** The validated configuration; only drawn below the root, which checks them at start. */
export function useAppConfig(): AppConfig {
  const config = useContext(ConfigContext);
  // The context starts as null, so a missing provider ends in this error at once.
  if (!config) throw new Error('useAppConfig is used outside ConfigProvider');
  return config;
}

export function ContentClientProvider({
  client,
  children,
}: {
  client: ContentClient;
  children: ReactNode;
}) {
  return <UrqlProvider value={client}>{children}</UrqlProvider>;
}
