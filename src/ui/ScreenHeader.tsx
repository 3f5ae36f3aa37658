import { Appbar } from 'react-native-paper';

import { openRoute } from '@/app/navigation';
import type { BrowseRouteName, BrowseStackParamList } from '@/app/routes';
import { useAppTheme } from '@/app/themes';

/** Where a back action leads: always a named route with a record, never one step back. */
export type BackTarget = {
  [Name in BrowseRouteName]: { route: Name; record: BrowseStackParamList[Name] };
}[BrowseRouteName];

export interface ScreenHeaderProps {
  back: BackTarget;
  title: string;
  form?: 'default' | 'small';
}

export function ScreenHeader({ back, title, form = 'default' }: ScreenHeaderProps) {
  const { colors } = useAppTheme();
  return (
    <Appbar.Header
      mode={form === 'small' ? 'small' : undefined}
      statusBarHeight={0}
      style={{ backgroundColor: colors.listbackground, marginTop: 0 }}
    >
      <Appbar.BackAction
        color={colors.appBarTextColor}
        accessibilityLabel="Back"
        onPress={() => openRoute(back.route, back.record as never)}
      />
      <Appbar.Content title={title} color={colors.appBarTextColor} />
    </Appbar.Header>
  );
}
