import path from 'node:path';

import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Speech from 'expo-speech';

import { navigationRef, openRoute } from '@/app/routes/navigation';
import type { EventRecord } from '@/app/routes/routes';
import { renderApp, testConfig } from '@/testing/renderApp';
import { textOf } from '@/testing/textOf';

import { withContentServer, type TestContentServer } from '../../../server/testing';

/**
 * The analysis screens' own pack: one schema whose first event holds every rule at once (ranks
 * out of order, equal ranks, numeric ranks 10/9/2, types off by case or a blank, unknown badge
 * values, links), an event whose name differs from it only in case, one with empty lists and one
 * with no lists at all.
 */
export const ANALYSIS_PACK = path.resolve(__dirname, '../../../server/test-fixtures/analysis');
export const SCHEMA_ID = 'a9a000000000000000000001';
export const SCHEMA_NAME = 'Analysis fixture';
/** An id the service does not know: its answer carries no schema. */
export const UNKNOWN_ID = 'a9a0000000000000000000ff';
/** An origin where nothing listens, so every request fails in transport. */
export const CLOSED_ORIGIN = 'http://127.0.0.1:9';

export const eventRecord = (event_name: string, docID = SCHEMA_ID): EventRecord => ({
  docID,
  event_name,
  classType: 'generic',
});

export function startService(): Promise<TestContentServer> {
  return withContentServer({ contentDir: ANALYSIS_PACK });
}

/** The whole app against `apiOrigin`, settled after start-up, on "Schema Events" of the schema. */
export async function renderOnEvents(apiOrigin: string, docID = SCHEMA_ID) {
  renderApp(testConfig({ apiOrigin }));
  await act(async () => {});
  await opening(() => openRoute('Schema Events', { docID, classType: 'generic' }));
}

/** Lets time pass inside `act`, so that pending answers and timers land. */
export const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

/**
 * Runs an opening and waits out the stack's slide, during which the screens below ignore presses
 * (the test renderer ends each animation on a 16 ms timer).
 */
export async function opening(run: () => void) {
  await act(run);
  await pause(60);
}

export const LOADING = 'Loading from our online database';

/** Booleans and strings only inside `waitFor`: a failing poll must not print the whole tree. */
export const isLoading = () => screen.queryByText(LOADING) !== null;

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

export interface Entry {
  name: string;
  params?: object;
}

function browseStack(): NavigationState {
  const root = navigationRef.getRootState() as NavigationState;
  const browse = root.routes.find((route) => route.name === 'Browse Schemas');
  return browse?.state as NavigationState;
}

/** The browse stack's entries, bottom first, as the navigators hold them. */
export function stack(): Entry[] {
  const state = browseStack();
  return state.routes
    .slice(0, state.index + 1)
    .map(({ name, params }) => (params === undefined ? { name } : { name, params }));
}

/** The key of the stack's entry of a route: the same key means the same screen, kept alive. */
export const entryKey = (name: string) =>
  browseStack().routes.find((route) => route.name === name)?.key;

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
