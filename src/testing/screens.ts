import path from 'node:path';

import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { navigationRef, openRoute } from '@/routes/navigation';
import type { EventRecord } from '@/routes/routes';
import { renderApp, testConfig, type RenderAppOptions } from '@/testing/renderApp';
import { textOf } from '@/testing/textOf';

const FIXTURES = path.resolve(__dirname, '../../server/test-fixtures');

/**
 * The analysis screens' own pack: one schema whose first event holds every rule at once (ranks
 * out of order, equal ranks, numeric ranks 10/9/2, types off by case or a blank, unknown badge
 * values, links), an event whose name differs from it only in case, one with empty lists and one
 * with no lists at all.
 */
export const ANALYSIS_PACK = path.join(FIXTURES, 'analysis');
export const ANALYSIS_SCHEMA = { id: 'a9a000000000000000000001', name: 'Analysis fixture' };
/** An id the analysis pack does not know: the service's answer carries no schema. */
export const UNKNOWN_SCHEMA_ID = 'a9a0000000000000000000ff';

/**
 * The browse screens' own pack: categories out of rank order, events out of rank order, odd
 * country codes, a category with no schemas.
 */
export const BROWSE_PACK = path.join(FIXTURES, 'browse');
export const GP = { id: 'b10000000000000000000001', shortuuid: 'GPvis1' };
export const BUS = { id: 'b10000000000000000000003', shortuuid: 'Bus003' };

/** A generic event of a schema, by default of the analysis pack's schema. */
export const eventRecord = (event_name: string, docID = ANALYSIS_SCHEMA.id): EventRecord => ({
  docID,
  event_name,
  classType: 'generic',
});

/** The whole app against `apiOrigin`, settled after start-up. */
export async function renderAgainst(apiOrigin: string, options?: RenderAppOptions) {
  renderApp(testConfig({ apiOrigin }), options);
  await act(async () => {});
}

/** The whole app against `apiOrigin`, settled, on "Schema Events" of the schema. */
export async function renderOnEvents(apiOrigin: string, docID = ANALYSIS_SCHEMA.id) {
  await renderAgainst(apiOrigin);
  await opening(() => openRoute('Schema Events', { docID, classType: 'generic' }));
}

/**
 * Runs an opening and waits until no screen that it closed is still drawn: a screen leaves the
 * tree at the end of its slide (a timer of the test renderer's), and until then it still holds
 * its query, which a screen opened again on the same record would share.
 */
export async function opening(run: () => void) {
  await act(run);
  await waitFor(() => expect(leavingScreens()).toEqual([]));
}

/** The route keys of the screens drawn for routes that the navigators no longer hold. */
function leavingScreens(): string[] {
  const held = new Set<string>();
  const collect = (state: { routes: readonly { key?: string; state?: unknown }[] } | undefined) =>
    state?.routes.forEach((route) => {
      if (route.key) held.add(route.key);
      collect(route.state as NavigationState | undefined);
    });
  collect(navigationRoot());
  // Every screen is given its route: the screens drawn are the elements that carry one.
  const drawn = screen.UNSAFE_root.findAll(
    (element) => typeof element.props.route?.key === 'string',
  );
  return [...new Set(drawn.map((element) => element.props.route.key as string))].filter(
    (key) => !held.has(key),
  );
}

export const LOADING = 'Loading from our online database';

// Booleans only inside `waitFor`: a failing poll must not print the whole tree.

/** True while the full loading view, with its message, shows. */
export const isLoading = () => screen.queryByText(LOADING) !== null;

/** True while either loading view shows: the full one, or the compact indicator alone. */
export const isLoadingInAnyView = () => isLoading() || screen.queryByLabelText('Loading') !== null;

export async function waitUntilLoaded() {
  await waitFor(() => expect(isLoading()).toBe(false), { timeout: 5000 });
}

/** The shown entry texts that start with a rank ("3. ..."), in the order they are drawn. */
export function rankedTexts(): string[] {
  return screen
    .queryAllByText(/^\d+\. \S/)
    .map((element) => textOf(element.props.children))
    .filter((text) => /^\d+\. \S/.test(text));
}

/** Visible texts that equal one of `candidates`, in the order they are drawn. */
export function shownInOrder(candidates: readonly string[]): string[] {
  return screen
    .getAllByText(new RegExp(`^(${candidates.map(escapeRegExp).join('|')})$`))
    .map((element) => String(element.props.children));
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The drawer's navigation state: the root of the app's navigators. */
export const navigationRoot = () => navigationRef.getRootState() as NavigationState;

/** The route the drawer shows. */
export function drawerRoute(): string | undefined {
  const root = navigationRoot();
  return root.routes[root.index]?.name;
}

/** The browse stack's routes as the navigators hold them, bottom first; none before it opens. */
export function browseRoutes(): NavigationState['routes'] {
  const browse = navigationRoot().routes.find((route) => route.name === 'Browse Schemas');
  const state = browse?.state as NavigationState | undefined;
  return state ? state.routes.slice(0, state.index + 1) : [];
}

interface Entry {
  name: string;
  params?: object;
}

/** The browse stack's entries, bottom first: each route's name, and its record where it has one. */
export function stack(): Entry[] {
  return browseRoutes().map(({ name, params }) =>
    params === undefined ? { name } : { name, params },
  );
}

export const stackNames = () => browseRoutes().map((route) => route.name);

/** The key of the stack's entry of a route: the same key means the same screen, kept alive. */
export const entryKey = (name: string) => browseRoutes().find((route) => route.name === name)?.key;

/** Presses an entry of the drawer's panel, which counts as closed: its slide does not run under jest. */
export const pressMenuEntry = (label: string) =>
  fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));

/** The phrases handed to the speech engine so far, in order. */
export const spoken = () => (Speech.speak as jest.Mock).mock.calls.map(([phrase]) => phrase);

/** The text colour an element is drawn in: the last colour of its flattened style. */
export function colourOf(element: { props: { style?: unknown } }): string | undefined {
  const flat = [element.props.style].flat(Infinity) as ({ color?: string } | undefined)[];
  return flat.reduce<string | undefined>((found, style) => style?.color ?? found, undefined);
}

/**
 * The toolkit's tab bar ignores presses until it has been laid out, which the test renderer never
 * does by itself: this reports a phone-sized layout to it.
 */
export function measureTabBar() {
  let element = screen.getByLabelText('Expected').parent;
  while (element && !(typeof element.type === 'string' && element.props.onLayout)) {
    element = element.parent;
  }
  if (!element) throw new Error('The tab bar has no layout handler');
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
}
