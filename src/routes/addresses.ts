import type { NavigationState, PartialState } from '@react-navigation/native';

import { DRAWER_ROUTE_NAMES, DRAWER_ROUTES } from './drawerRoutes';
import { openDrawerRoute, openEventTab, openRoute } from './navigation';
import type {
  BrowseRouteName,
  BrowseStackParamList,
  DrawerRouteName,
  EventRecord,
  TabRouteName,
} from './routes';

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
  if (target.drawer !== 'Browse Schemas') return `/${DRAWER_ROUTES[target.drawer].path}`;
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

const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** What may follow the origin and "/" of a short link: six UTF-16 code units, no line break. */
export function acceptShortId(rest: string): string | null {
  return rest.length === 6 && !LINE_BREAK.test(rest) ? rest : null;
}

/**
 * The target of an address, or a "Page Not Found" target holding the address itself. What a
 * messaging app or a person adds to a shared address is let go: a query this app does not read and
 * a trailing "/". A short link is what follows the first "/" of an address that names no screen of
 * its own: as it stands when that is six characters, since "?" and "/" may be among a short id's
 * six, and otherwise without its query and trailing "/".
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
  const fixed = names.includes(null) ? null : fixedTarget(names as string[], classFrom(query));
  return (
    fixed ??
    shortIdTarget(path.slice(1)) ??
    shortIdTarget(pathname.slice(1).replace(/\/$/, '')) ??
    notFound
  );
}

function shortIdTarget(escaped: string): AddressTarget | null {
  const text = decoded(escaped);
  return text === null ? null : shortIdSchemaTarget(text);
}

/** The events of the schema whose short id `text` is, if it is one. */
export function shortIdSchemaTarget(text: string): AddressTarget | null {
  const shortUUID = acceptShortId(text);
  return shortUUID === null ? null : browse('Schema Events', { shortUUID, classType: GENERIC });
}

function fixedTarget([head, ...rest]: string[], classType: string): AddressTarget | null {
  if (rest.length === 0 && head === '') return browse('Schema Class', undefined);
  const drawer = DRAWER_ROUTE_NAMES.find((name) => DRAWER_ROUTES[name].path === head);
  if (rest.length === 0 && drawer !== undefined && drawer !== 'Browse Schemas') return { drawer };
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

/** The class the query names, "generic" when it names none; every other parameter is let go. */
function classFrom(query: string): string {
  for (const parameter of query.split('&')) {
    const value = parameter.startsWith('class=') ? decoded(parameter.slice('class='.length)) : null;
    if (value) return value;
  }
  return GENERIC;
}

/**
 * The path of a link to one of `origins` (scheme and host, as the app's configuration gives them), or
 * null for a link elsewhere. The scheme may be left out, as people type an address, and the host
 * is compared in any letter case, as browsers do; the path keeps its case, since short ids are
 * case-sensitive.
 */
export function pathOfLink(link: string, origins: readonly string[]): string | null {
  for (const origin of origins) {
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(origin)?.[0] ?? '';
    const host = origin.slice(scheme.length).toLowerCase();
    const given = /^[a-z][a-z0-9+.-]*:\/\//i.exec(link)?.[0];
    if (given !== undefined && given.toLowerCase() !== scheme.toLowerCase()) continue;
    const rest = link.slice(given?.length ?? 0);
    if (rest.slice(0, host.length).toLowerCase() !== host) continue;
    const path = rest.slice(host.length);
    if (path === '') return '/';
    if (path.startsWith('/')) return path;
    if (path.startsWith('?')) return `/${path}`;
  }
  return null;
}

/** What a link to one of `origins` names, or null for a link elsewhere. */
export function targetOfLink(link: string, origins: readonly string[]): AddressTarget | null {
  const path = pathOfLink(link, origins);
  return path === null ? null : targetOf(path);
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

/**
 * The app's addresses for the navigation container and for links the system hands over. A link to
 * the app's root asks for the app alone, which the system has already brought forward.
 */
export function addressBook(origin: string) {
  return {
    origin,
    stateOf,
    pathOfState: (state: AnyState | undefined) => pathOf(targetOfState(state)),
    openLink: (link: string) => {
      const target = targetOfLink(link, [origin]);
      if (target && !(target.drawer === 'Browse Schemas' && target.route === 'Schema Class')) {
        openTarget(target);
      }
    },
  };
}
