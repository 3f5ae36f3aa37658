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
      {action ? (
        <Appbar.Action
          icon={action.icon}
          color={colors.appBarTextColor}
          accessibilityLabel={action.label}
          onPress={action.onPress}
        />
      ) : null}
    </Appbar.Header>
  );
}
