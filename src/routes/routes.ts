import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { DrawerRouteName } from './drawerRoutes';

/** The record every screen of one event reads. */
export interface EventRecord {
  docID: string;
  event_name: string;
  classType: string;
}

export type BrowseStackParamList = {
  'Schema Class': undefined;
  'Schema Categories': { classType?: string } | undefined;
  Schemas: { category: string; classType?: string };
  /** An address carries no `shortUUID`: the screen then finds it from the schema's category. */
  SchemaQRCode: { docID: string; shortUUID?: string; classType: string };
  /** Opened by id (schema list, back actions) or by short id (scanner), never both. */
  'Schema Events': { docID?: string; shortUUID?: string; classType?: string };
  /** `challenge_rank` comes along from the resolutions screen's back action and is not read. */
  Challenges: EventRecord & { challenge_rank?: number };
  'Schema Event': EventRecord;
  Resolutions: EventRecord & { challenge_rank: number };
  Adjustments: EventRecord;
  /** An address that names no screen; the address stays as the user typed or followed it. */
  'Page Not Found': { address: string };
};

export type EventTabParamList = {
  'Expected Behaviour': EventRecord;
  'Unpopular Behaviour': EventRecord;
  'Unlawful Behaviour': EventRecord;
};

/**
 * One entry per route of the drawer's table. The browse stack may be told which of its screens to
 * show; every other route opens with nothing.
 */
export type DrawerParamList = {
  [Name in DrawerRouteName]: Name extends 'Browse Schemas'
    ? NavigatorScreenParams<BrowseStackParamList> | undefined
    : undefined;
};

export type BrowseRouteName = keyof BrowseStackParamList & string;
export type { DrawerRouteName };
export type TabRouteName = keyof EventTabParamList & string;

export type ScreenProps<Name extends BrowseRouteName> = CompositeScreenProps<
  StackScreenProps<BrowseStackParamList, Name>,
  DrawerScreenProps<DrawerParamList>
>;

/** The screens one event is read on: where a search result, a favourite or a read event opens. */
export const EVENT_SCREENS = [
  'Schema Event',
  'Challenges',
  'Adjustments',
] as const satisfies readonly BrowseRouteName[];
export type EventScreen = (typeof EVENT_SCREENS)[number];

export type TabProps<Name extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<EventTabParamList, Name>,
  ScreenProps<'Schema Event'>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
