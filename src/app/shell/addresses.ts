import type { NavigationState, PartialState } from '@react-navigation/native';

import type {
  BrowseRouteName,
  BrowseStackParamList,
  DrawerRouteName,
  EventRecord,
  TabRouteName,
} from '@/app/routes/routes';
import { openDrawerRoute, openEventTab, openRoute } from '@/app/routes/navigation';
import { acceptShortId } from '@/content/links';
import type { AddressBook } from '@/platform/linking';

/**
 * What one address names: a drawer route of its own, or a route of the browse stack with its
 * record (and, for the behaviour tabs, which tab shows).
 */
export type AddressTarget =
  | { drawer: Exclude<DrawerRouteName, 'Browse Schemas'> }
  | { [Name in BrowseRouteName]: BrowseTarget<Name> }[BrowseRouteName];

interface BrowseTarget<Name extends BrowseRouteName> {
  drawer: 'Browse Schemas';
  route: Name;
  record: BrowseStackParamList[Name];
  tab?: TabRouteName;
}

const DRAWER_PATHS: Record<Exclude<DrawerRouteName, 'Browse Schemas'>, string> = {
  'QR Code Scanner': 'scanner',
  Dictionaries: 'dictionaries',
  Help: 'help',
  'Saved for offline': 'saved',
  // Six characters would read as a short link, so "search" and "recent" are not paths.
  Search: 'find',
  Favourites: 'favourites',
  'Recently read': 'recently-read',
};

const TAB_PATHS: Record<TabRouteName, string | null> = {
  'Expected Behaviour': null,
  'Unpopular Behaviour': 'unpopular',
  'Unlawful Behaviour': 'unlawful',
};

const GENERIC = 'generic';

/**
 * One path segment of a name: every character an address could read otherwise ("/", "?", "#",
 * "%", blanks) is escaped, and so is ".", since a static server takes a last segment with a dot
 * for a file's name and answers a missing file with 404 instead of the app.
 */
function segment(name: string): string {
  return encodeURIComponent(name).replace(/\./g, '%2E');
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** Only a class other than the one every opener gives takes room in the address. */
function classQuery(classType: string | undefined): string {
  return classType === undefined || classType === GENERIC ? '' : `?class=${segment(classType)}`;
}

function eventPath({ docID, event_name }: EventRecord, rest: string): string {
  return `/schema/${segment(docID)}/${segment(event_name)}/${rest}`;
}

/** The address of a target: readable, with every name escaped as one segment. */
export function pathOf(target: AddressTarget): string {
  if (target.drawer !== 'Browse Schemas') return `/${DRAWER_PATHS[target.drawer]}`;
  switch (target.route) {
    case 'Schema Class':
      return '/';
    case 'Schema Categories':
      return `/categories${classQuery(target.record?.classType)}`;
    case 'Schemas':
      return `/schemas/${segment(target.record.category)}${classQuery(target.record.classType)}`;
    case 'SchemaQRCode':
      return `/schema/${segment(target.record.docID)}/qr${classQuery(target.record.classType)}`;
    case 'Schema Events': {
      const { docID, shortUUID, classType } = target.record;
      // Opened by its short id, the screen's address is the short link's own path.
      if (shortUUID !== undefined) return `/${segment(shortUUID)}${classQuery(classType)}`;
      return `/schema/${segment(docID ?? '')}/events${classQuery(classType)}`;
    }
    case 'Challenges':
      return eventPath(target.record, 'challenges') + classQuery(target.record.classType);
    case 'Resolutions':
      return (
        eventPath(target.record, `challenges/${target.record.challenge_rank}`) +
        classQuery(target.record.classType)
      );
    case 'Adjustments':
      return eventPath(target.record, 'adjustments') + classQuery(target.record.classType);
    case 'Schema Event': {
      const tab = target.tab ? TAB_PATHS[target.tab] : null;
      const rest = tab ? `behaviours/${tab}` : 'behaviours';
      return eventPath(target.record, rest) + classQuery(target.record.classType);
    }
    case 'Page Not Found':
      return target.record.address;
  }
}

/**
 * The target of an address, or a "Page Not Found" target holding the address itself. The short
 * link's form is the scanner's own rule applied to what follows the first "/", query included,
 * since "?" may be one of a short id's six characters.
 */
export function targetOf(address: string): AddressTarget {
  const path = address.startsWith('/') ? address : `/${address}`;
  const notFound: AddressTarget = {
    drawer: 'Browse Schemas',
    route: 'Page Not Found',
    record: { address: path },
  };
  const [pathname, query = ''] = splitQuery(path);
  const parts = pathname.split('/').slice(1);
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const names = parts.map(decoded);
  if (names.some((name) => name === null)) return notFound;
  const fixed = fixedTarget(names as string[], query);
  if (fixed) return fixed;
  const shortUUID = decoded(path.slice(1));
  const accepted = shortUUID === null ? null : acceptShortId(shortUUID);
  if (accepted !== null) {
    return browse('Schema Events', { shortUUID: accepted, classType: GENERIC });
  }
  return notFound;
}

function fixedTarget([head, ...rest]: string[], query: string): AddressTarget | null {
  if (rest.length === 0 && head === '') return browse('Schema Class', undefined);
  for (const [drawer, name] of Object.entries(DRAWER_PATHS)) {
    if (rest.length === 0 && head === name && query === '') {
      return { drawer: drawer as keyof typeof DRAWER_PATHS };
    }
  }
  const classType = classFrom(query);
  if (classType === null) return null;
  const [first, ...more] = rest;
  if (head === 'categories' && first === undefined) {
    return browse('Schema Categories', { classType });
  }
  if (head === 'schemas' && first && more.length === 0) {
    return browse('Schemas', { category: first, classType });
  }
  if (head === 'schema' && first && more.length > 0) return schemaTarget(first, more, classType);
  return null;
}

function schemaTarget(docID: string, rest: string[], classType: string): AddressTarget | null {
  if (rest.length === 1 && rest[0] === 'events') {
    return browse('Schema Events', { docID, classType });
  }
  if (rest.length === 1 && rest[0] === 'qr') {
    // The short id is not in the address: the screen finds it from the schema's category list.
    return browse('SchemaQRCode', { docID, classType });
  }
  const [event_name, kind, ...more] = rest;
  if (!event_name || !kind) return null;
  const record: EventRecord = { docID, event_name, classType };
  if (kind === 'challenges' && more.length === 0) return browse('Challenges', record);
  const [rank, ...beyond] = more;
  if (kind === 'challenges' && rank && beyond.length === 0 && /^-?\d+$/.test(rank)) {
    return browse('Resolutions', { ...record, challenge_rank: Number(rank) });
  }
  if (kind === 'adjustments' && more.length === 0) return browse('Adjustments', record);
  if (kind === 'behaviours' && more.length <= 1) {
    const tab = (Object.keys(TAB_PATHS) as TabRouteName[]).find(
      (name) => TAB_PATHS[name] === (more[0] ?? null),
    );
    if (tab) return { ...browse('Schema Event', record), tab };
  }
  return null;
}

function browse<Name extends BrowseRouteName>(
  route: Name,
  record: BrowseStackParamList[Name],
): BrowseTarget<Name> {
  return { drawer: 'Browse Schemas', route, record };
}

function splitQuery(path: string): [string, string] {
  const at = path.indexOf('?');
  return at === -1 ? [path, ''] : [path.slice(0, at), path.slice(at + 1)];
}

/** The class named by the query, "generic" when none; null for a query this app never writes. */
function classFrom(query: string): string | null {
  if (query === '') return GENERIC;
  const match = /^class=([^&]+)$/.exec(query);
  const value = match?.[1] ? decoded(match[1]) : null;
  return value === '' ? null : value;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState | undefined) {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The target the navigation state shows, following the focused route down the navigators. */
export function targetOfState(state: AnyState | undefined): AddressTarget {
  const drawerRoute = focusedRoute(state);
  const name = (drawerRoute?.name ?? 'Browse Schemas') as DrawerRouteName;
  if (name !== 'Browse Schemas') return { drawer: name };
  const stack = drawerRoute?.state as AnyState | undefined;
  let entry = focusedRoute(stack) as
    { name: string; params?: object; state?: AnyState } | undefined;
  if (!entry) {
    // A nested opening not yet drawn carries its target in the drawer route's own params.
    const nested = drawerRoute?.params as { screen?: string; params?: object } | undefined;
    entry = nested?.screen ? { name: nested.screen, params: nested.params } : undefined;
  }
  if (!entry) return browse('Schema Class', undefined);
  const target = { drawer: 'Browse Schemas', route: entry.name, record: entry.params } as Extract<
    AddressTarget,
    { drawer: 'Browse Schemas' }
  >;
  if (entry.name === 'Schema Event') {
    const tab = focusedRoute(entry.state)?.name as TabRouteName | undefined;
    if (tab) return { ...target, tab };
  }
  return target;
}

/**
 * The navigation state an address opens: the browse stack holds the first screen below the
 * addressed one, as if the user had come from it, and a drawer route stands alone.
 */
export function stateOf(address: string): PartialState<NavigationState> {
  const target = targetOf(address);
  if (target.drawer !== 'Browse Schemas') {
    return { routes: [{ name: target.drawer }] } as PartialState<NavigationState>;
  }
  const entry: { name: string; params?: object; state?: object } = {
    name: target.route,
    params: target.record ?? undefined,
  };
  if (target.route === 'Schema Event' && target.tab) {
    entry.state = { routes: [{ name: target.tab, params: target.record }] };
  }
  const routes = target.route === 'Schema Class' ? [entry] : [{ name: 'Schema Class' }, entry];
  return {
    routes: [{ name: 'Browse Schemas', state: { index: routes.length - 1, routes } }],
  } as PartialState<NavigationState>;
}

/** Opens what an address names by the app's own opening rules. */
export function openTarget(target: AddressTarget): void {
  if (target.drawer !== 'Browse Schemas') {
    openDrawerRoute(target.drawer);
    return;
  }
  if (target.route === 'Schema Event' && target.tab) {
    openEventTab(target.tab, target.record);
    return;
  }
  openRoute(target.route, target.record as never);
}

/** The app's addresses for the navigation container and for links the system hands over. */
export function addressBook(origin: string): AddressBook {
  return {
    origin,
    stateOf,
    pathOfState: (state) => pathOf(targetOfState(state)),
    open: (path) => openTarget(targetOf(path)),
  };
}
