import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from '@/shell/App';
import { ConfigProvider } from '@/content/ContentProviders';
import type { AppConfig } from '@/content/config';

import { TEST_TOKEN } from '../../server/testing';

import { CLOSED_ORIGIN } from '@/testing/contentService';

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    apiOrigin: CLOSED_ORIGIN,
    apiToken: TEST_TOKEN,
    qrLinkOrigin: 'https://tovarel.app',
    websiteUrl: 'https://tovarel.app',
    appStoreListingUrl: 'https://apps.apple.com/app/tovarel/id1',
    playStoreListingUrl: 'https://play.google.com/store/apps/details?id=app.tovarel',
    crisisContactListUrl: 'https://crisis.example.org/global',
    urbanDictionaryUrl: 'https://urban.example.org',
    oxfordDictionaryUrl: 'https://oxford.example.org',
    merriamWebsterUrl: 'https://merriam.example.org',
    macquarieDictionaryUrl: 'https://macquarie.example.org',
    ...overrides,
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderAppOptions {
  /** A short limit lets a test see a request that gets no answer end in an error. */
  requestTimeLimitMs?: number;
}

/** The whole app as the entry point draws it, below the configuration and font checks. */
export function renderApp(config: AppConfig = testConfig(), options: RenderAppOptions = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConfigProvider config={config}>
        <App config={config} requestTimeLimitMs={options.requestTimeLimitMs} />
      </ConfigProvider>
    </SafeAreaProvider>,
  );
}
