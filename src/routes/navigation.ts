import {
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  TabActions,
  type NavigationState,
} from '@react-navigation/native';

import type {
  BrowseRouteName,
  BrowseStackParamList,
  DrawerParamList,
  DrawerRouteName,
  EventRecord,
  TabRouteName,
} from './routes';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

const BROWSE: DrawerRouteName = 'Browse Schemas';

/**
 * Shows a drawer route as it was left, and closes the panel even when the route is already shown.
 * Choosing the route already shown takes it back to its first screen: the way out of a screen
 * that offers none (one in error, with no header).
 */
export function openDrawerRoute(name: DrawerRouteName): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const shown = root?.routes[root.index];
  const nested = shown?.state as NavigationState | undefined;
  if (shown?.name === name && nested?.key && nested.index > 0) {
    navigationRef.dispatch({ ...StackActions.popToTop(), target: nested.key });
  }
  navigationRef.dispatch(DrawerActions.jumpTo(name));
  navigationRef.dispatch(DrawerActions.closeDrawer());
}

type RecordArgs<Name extends BrowseRouteName> = undefined extends BrowseStackParamList[Name]
  ? [record?: BrowseStackParamList[Name]]
  : [record: BrowseStackParamList[Name]];

/**
 * Opens a route of the browse stack from anywhere in the tree. The stack never holds two entries
 * of one route: an opening of a route already on it removes every entry above that one and
 * replaces its record whole (nothing of the old record survives), keeping its screen alive; any
 * other route is pushed. The navigator's own `navigate` neither returns to an entry lower down nor
 * replaces records, so every opening goes through here. The nested form of an opening (through
 * "Browse Schemas" to one of its routes) has the same effect, so it is this same call.
 */
export function openRoute<Name extends BrowseRouteName>(name: Name, ...[record]: RecordArgs<Name>) {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (!root) return;
  const browse = root.routes.find((route) => route.name === BROWSE);
  const stack = browse?.state as NavigationState | undefined;
  if (!stack?.key || stack.stale !== false) {
    // The stack is built at start; this only serves a tree that has not drawn it yet.
    navigationRef.navigate(BROWSE, { screen: name, params: record } as never);
    return;
  }
  const onStack = stack.routes.some((route) => route.name === name);
  const action = onStack ? StackActions.popTo(name, record) : StackActions.push(name, record);
  navigationRef.dispatch({ ...action, target: stack.key });
  if (root.routes[root.index]?.name !== BROWSE) {
    navigationRef.dispatch(DrawerActions.jumpTo(BROWSE));
  }
}

/** The behaviour tabs' navigator state, when the stack shows "Schema Event" and has drawn it. */
function shownEventTabs(): { key?: string } | null | undefined {
  const browse = navigationRef.getRootState()?.routes.find((route) => route.name === BROWSE);
  const stack = browse?.state as NavigationState | undefined;
  const shown = stack?.routes[stack.index ?? stack.routes.length - 1];
  if (shown?.name !== 'Schema Event') return null;
  return shown.state as { key?: string } | undefined;
}

/**
 * Opens an event's behaviour tabs on one tab: "Schema Event" by the stack's rules, then the tab,
 * once the tab navigator is there to take it (at once when the entry was already on the stack,
 * at its first drawing when it is new). Should another screen be shown first, the tab is let go.
 */
export function openEventTab(tab: TabRouteName, record: EventRecord): void {
  openRoute('Schema Event', record);
  const jump = () => {
    const tabs = shownEventTabs();
    if (tabs === null) return true;
    if (!tabs?.key) return false;
    navigationRef.dispatch({ ...TabActions.jumpTo(tab, record), target: tabs.key });
    return true;
  };
  if (!navigationRef.isReady() || jump()) return;
  const stop = navigationRef.addListener('state', () => {
    if (jump()) stop();
  });
}
