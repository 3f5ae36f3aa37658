import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import type { BrowseRouteName, BrowseStackParamList } from '@/routes/routes';
import { useComfort } from '@/theme/comfort';
import { MIN_TARGET } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { useDocumentTitle } from '@/platform/documentTitle';
import { screenTitleId } from '@/routes/screenTitleId';

import { BackAction } from './BackAction';

/** Where a back action leads: always a named route with a record, never one step back. */
export type BackTarget = {
  [Name in BrowseRouteName]: { route: Name; record: BrowseStackParamList[Name] };
}[BrowseRouteName];

/** An icon of the header's right end; its label says what it does to what. */
export interface HeaderAction {
  icon: string;
  label: string;
  onPress: () => void;
}

export interface ScreenHeaderProps {
  back: BackTarget;
  title: string;
  form?: 'default' | 'small';
  action?: HeaderAction;
}

export function ScreenHeader({ back, title, form = 'default', action }: ScreenHeaderProps) {
  const { colors } = useAppTheme();
  const larger = useComfort().textScale > 1;
  const routeKey = useContext(NavigationRouteContext)?.key;
  useDocumentTitle(title);
  return (
    <Appbar.Header
      mode={form === 'small' ? 'small' : undefined}
      statusBarHeight={0}
      style={[styles.bar, { backgroundColor: colors.listbackground }]}
    >
      <BackAction
        color={colors.appBarTextColor}
        onPress={() => openRoute(back.route, back.record as never)}
      />
      {/* The toolkit's title keeps to one line and cuts a long one short; this one wraps to a
          second line, and at a larger text size to as many as it needs, and the bar grows. Its id,
          from the screen's route, marks it as the title that takes focus on the web when the
          screen is opened. */}
      <Appbar.Content
        title={
          <Text
            accessibilityRole="header"
            numberOfLines={larger ? undefined : 2}
            testID="screen-title"
            nativeID={routeKey === undefined ? undefined : screenTitleId(routeKey)}
            variant="titleLarge"
            style={{ color: colors.appBarTextColor }}
          >
            {title}
          </Text>
        }
      />
      {action ? (
        <Appbar.Action
          icon={action.icon}
          color={colors.appBarTextColor}
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={TARGET}
        />
      ) : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The toolkit's bar is 64 high: it stays so for a title of one line and grows for two.
  bar: { marginTop: 0, height: 'auto', minHeight: 64 },
});

/** The toolkit's 40 by 40 grown to the smallest comfortable target; the glyph keeps its size. */
const TARGET = { width: MIN_TARGET, height: MIN_TARGET, margin: 4 };
