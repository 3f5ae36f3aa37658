import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { openRoute } from '@/app/routes/navigation';
import type { BrowseRouteName, BrowseStackParamList } from '@/app/routes/routes';
import { useAppTheme } from '@/app/theme/themes';

import { Icon } from './Icon';

/** Where a back action leads: always a named route with a record, never one step back. */
export type BackTarget = {
  [Name in BrowseRouteName]: { route: Name; record: BrowseStackParamList[Name] };
}[BrowseRouteName];

export interface ScreenHeaderProps {
  back: BackTarget;
  title: string;
  form?: 'default' | 'small';
}

/**
 * On the web the browser tab names the screen after this header: the title becomes the route's
 * `title` option, which the document title is made from, and goes when the header does (a screen
 * that swaps its content for a loading view drops its header too).
 */
/**
 * The web back arrow. One function for the app's life: the toolkit cross-fades an action's icon
 * whenever it is handed a different one, so a function made at each render would turn the arrow
 * on every render.
 */
const backArrow = ({ size, color }: { size: number; color: string }) => (
  <Icon name="arrow-left" size={size} color={color} />
);

function useTitleForDocument(title: string) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    navigation.setOptions({ title });
    return () => navigation.setOptions({ title: undefined });
  }, [navigation, title]);
}

export function ScreenHeader({ back, title, form = 'default' }: ScreenHeaderProps) {
  const { colors } = useAppTheme();
  useTitleForDocument(title);
  return (
    <Appbar.Header
      mode={form === 'small' ? 'small' : undefined}
      statusBarHeight={0}
      style={{ backgroundColor: colors.listbackground, marginTop: 0 }}
    >
      {Platform.OS === 'web' ? (
        // The toolkit's own arrow is an unlabelled image to the browser's screen readers; this is
        // the same glyph, hidden from them, so the button's name alone is read.
        <Appbar.Action
          isLeading
          icon={backArrow}
          color={colors.appBarTextColor}
          accessibilityLabel="Back"
          onPress={() => openRoute(back.route, back.record as never)}
        />
      ) : (
        <Appbar.BackAction
          color={colors.appBarTextColor}
          accessibilityLabel="Back"
          onPress={() => openRoute(back.route, back.record as never)}
        />
      )}
      <Appbar.Content title={title} color={colors.appBarTextColor} />
    </Appbar.Header>
  );
}
