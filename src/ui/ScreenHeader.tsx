import { Appbar } from 'react-native-paper';

import { openRoute } from '@/app/routes/navigation';
import type { BrowseRouteName, BrowseStackParamList } from '@/app/routes/routes';
import { useAppTheme } from '@/app/theme/themes';
import { useDocumentTitle } from '@/platform/documentTitle';

import { BackAction } from './BackAction';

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
  useDocumentTitle(title);
  return (
    <Appbar.Header
      mode={form === 'small' ? 'small' : undefined}
      statusBarHeight={0}
      style={{ backgroundColor: colors.listbackground, marginTop: 0 }}
    >
      <BackAction
        color={colors.appBarTextColor}
        onPress={() => openRoute(back.route, back.record as never)}
      />
      <Appbar.Content title={title} color={colors.appBarTextColor} />
    </Appbar.Header>
  );
}
