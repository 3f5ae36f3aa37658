/*
 * Lists the configuration problems it is given, one line for each, between a heading and a hint on
 * how to mend them.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ConfigProblem } from '@/content/config';

import { SPACE } from '@/theme/spacing';
import { FIXED_COLOURS } from '@/theme/themes';

/** Shown instead of the app when a setting is missing or malformed. Never shows a value. */
export function ConfigErrorScreen({ problems }: { problems: ConfigProblem[] }) {
  // Calls no hook and takes plain `Text` from React Native, so it can be drawn without the theme
  // and preference providers that `App` sets up. The variable's name is the list key, so
  // `problems` should name each variable once.
  return (
    <ScrollView role="main" style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Tovarel cannot start
      </Text>
      <Text style={styles.text}>
        {problems.length === 1
          ? 'One setting of this build needs attention:'
          : 'Some settings of this build need attention:'}
      </Text>
      {problems.map(({ variable, problem }) => (
        <Text key={variable} style={styles.problem}>
          <Text style={styles.variable}>{variable}</Text> {problem}
        </Text>
      ))}
      <Text style={styles.text}>
        Set them in the .env file or the build environment, then build the app again.
      </Text>
    </ScrollView>
  );
}

/**
 * Built once, when the module loads, from fixed colours; a change of theme does not reach this
 * page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED_COLOURS.configErrorPage },
  content: { padding: SPACE.xl, gap: SPACE.m },
  title: { fontSize: 22, fontWeight: 'bold', color: FIXED_COLOURS.onConfigErrorPage },
  text: { fontSize: 16, color: FIXED_COLOURS.onConfigErrorPage },
  problem: { fontSize: 16, color: FIXED_COLOURS.onConfigErrorPage },
  variable: { fontWeight: 'bold' },
});
