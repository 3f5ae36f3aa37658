/*
 * Checks the build's configuration, then shows nothing until both the icon font and the app's
 * first showing are ready, and only then mounts the app inside its gesture, safe area and
 * configuration providers.
 */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigProvider } from '@/content/ContentProviders';
import { parseConfig, readBuildEnv } from '@/content/config';

import { App } from './App';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { useAppShown } from '@/platform/firstRender';
import { GestureRoot } from '@/platform/gestures';
import { useIconFont } from '@/platform/iconFont';
import { initialSafeArea } from '@/platform/safeAreaStart';

/** What the entry point registers: configuration check, icon font, then the app. */
export function Root() {
  // All hooks come before the first return, as React needs the same hooks on every render.
  const checked = useMemo(() => parseConfig(readBuildEnv()), []);
  const iconFontReady = useIconFont();
  const shown = useAppShown();
  // Passed uncalled, so React runs it for the first render only.
  const [safeAreaStart] = useState(initialSafeArea);
  // Comes before the wait, so a configuration problem shows even while the font loads.
  if (!checked.ok) return <ConfigErrorScreen problems={checked.problems} />;
  if (!iconFontReady || !shown) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={safeAreaStart}>
        <ConfigProvider config={checked.config}>
          <App config={checked.config} />
        </ConfigProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
