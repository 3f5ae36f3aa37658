import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigProvider } from '@/content/ContentProviders';
import { parseConfig, readBuildEnv } from '@/content/settings';

import { App } from './App';
import { ConfigErrorScreen } from './ConfigErrorScreen';

/** What the entry point registers: settings check, icon font, then the app. */
export function Root() {
  const settings = useMemo(() => parseConfig(readBuildEnv()), []);
  // Until the icon font is in, glyphs would draw as empty boxes; wait for it (or its failure).
  const [fontLoaded, fontError] = useFonts(MaterialCommunityIcons.font);
  if (!settings.ok) return <ConfigErrorScreen problems={settings.problems} />;
  if (!fontLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ConfigProvider config={settings.config}>
          <App config={settings.config} />
        </ConfigProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
