import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import type { ScreenProps } from '@/routes/routes';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';

/**
 * An address that names no screen (mistyped, or cut short in a message). The address stays in
 * the bar as it came, so a reload says the same; both ways out lead to the first screen.
 */
export function PageNotFoundScreen(_props: ScreenProps<'Page Not Found'>) {
  const { colors } = useAppTheme();
  return (
    <ScreenContainer
      header={{ back: { route: 'Schema Class', record: undefined }, title: 'Page not found' }}
    >
      <NoticeView
        message="This page does not exist"
        hint="The address may be mistyped or cut short."
      />
      <View style={styles.action}>
        <Button
          mode="contained"
          buttonColor={colors.defaultButtonBackground}
          textColor={colors.defaultButtonTextColor}
          onPress={() => openRoute('Schema Class')}
        >
          Go to the start
        </Button>
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', padding: SPACE.l },
});
