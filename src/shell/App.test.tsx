/*
 * Checks the app's start-up, theme, navigation and titles, mostly by rendering it whole over
 * emptied storage. A test seeds or reads AsyncStorage directly, drives the app through the drawer
 * or the navigation helpers, and calls `settle` so that promised reads and writes finish before it
 * looks. The theme links several tests: a change is stored, replaces the content client, and so
 * sends an open content screen back to its loading view. The glyph and title tests render nothing
 * and check plain values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as client from '@/content/client';
import { renderApp, testConfig } from '@/testing/renderApp';

import { FIXTURE_CONTENT_DIR, withContentServer } from '../../server/testing';

import { documentTitle } from './App';
import { DRAWER_ROUTE_NAMES, DRAWER_ROUTES, type DrawerRouteName } from '@/routes/drawerRoutes';
import { navigationRef, openDrawerRoute, openRoute } from '@/routes/navigation';
import { APP_GLYPHS } from '@/ui/Icon';

// The drawer panel's visibility follows its slide animation, which does not run under jest; the
// browser tests open the real panel.
const hidden = { includeHiddenElements: true };
const darkSwitch = () => screen.getByLabelText('Dark Theme', hidden);
/**
 * Comparing with `true` makes a missing accessibility state count as light.
 */
const isDark = () => darkSwitch().props.accessibilityState?.checked === true;
const stored = () => AsyncStorage.getItem('APP_PREFERENCES');

/** Lets the store's pending reads and writes complete. */
const settle = () => act(async () => {});

beforeEach(async () => {
  await AsyncStorage.clear();
  // This forgets recorded calls but keeps the mocks' implementations, so storage still works in
  // the next test.
  jest.clearAllMocks();
});

describe('start-up and the stored theme', () => {
  // Of these records, just the exact value "dark" gives the dark theme. The others end light, and
  // the stored text is replaced by a well-formed light record.
  it.each([
    ['nothing stored', null, false, '{"theme":"light"}'],
    ['a dark record', '{"theme":"dark"}', true, '{"theme":"dark"}'],
    ['"Dark" in other letter case', '{"theme":"Dark"}', false, '{"theme":"light"}'],
    ['a record without theme', '{"colour":"dark"}', false, '{"theme":"light"}'],
    ['a JSON number', '42', false, '{"theme":"light"}'],
    ['a JSON list', '["dark"]', false, '{"theme":"light"}'],
    ['text that is not JSON', 'dark mode please', false, '{"theme":"light"}'],
    ['JSON null', 'null', false, '{"theme":"light"}'],
  ])('%s (%j): dark afterwards %s, then stored %s', async (_, value, dark, after) => {
    // A null here leaves the key absent, unlike the last row, which stores the four letters
    // "null".
    if (value !== null) await AsyncStorage.setItem('APP_PREFERENCES', value);
    renderApp();
    // The first frame is always light.
    expect(isDark()).toBe(false);
    await settle();
    await waitFor(() => expect(isDark()).toBe(dark));
    expect(await stored()).toBe(after);
  });

  it('issues the read of the preference before its first write', async () => {
    await AsyncStorage.setItem('APP_PREFERENCES', '{"theme":"dark"}');
    // Forgets the seeding write above, which would otherwise count as the first write and come
    // before the read.
    jest.clearAllMocks();
    renderApp();
    await settle();
    const getOrder = (AsyncStorage.getItem as jest.Mock).mock.invocationCallOrder[0];
    const setCalls = (AsyncStorage.setItem as jest.Mock).mock.calls;
    // Other keys are written too, so the write is found by its key. Its position in `calls` is
    // also its position in `invocationCallOrder`.
    const firstPrefWrite = setCalls.findIndex(([key]) => key === 'APP_PREFERENCES');
    const setOrder = (AsyncStorage.setItem as jest.Mock).mock.invocationCallOrder[firstPrefWrite];
    expect(getOrder).toBeLessThan(setOrder as number);
  });

  it('flips twice on two quick presses of "Dark Theme", storing each state', async () => {
    renderApp();
    await settle();
    fireEvent.press(darkSwitch());
    // Pressed without settling in between: the second press must start from the dark state the
    // first one left. Light, dark, light is expected; two presses that both started from light
    // would end dark.
    fireEvent.press(darkSwitch());
    await settle();
    expect(isDark()).toBe(false);
    expect(await stored()).toBe('{"theme":"light"}');

    fireEvent.press(darkSwitch());
    await settle();
    expect(isDark()).toBe(true);
    expect(await stored()).toBe('{"theme":"dark"}');
  });

  it('builds a new content client, with an empty cache, at every change of theme', async () => {
    // The spy still calls the real function, so its results are the clients the app uses.
    const created = jest.spyOn(client, 'createContentClient');
    renderApp();
    await settle();
    // Counted after start-up, so that the two presses are measured by themselves, however many
    // clients start-up built.
    const before = created.mock.results.length;
    fireEvent.press(darkSwitch());
    await settle();
    fireEvent.press(darkSwitch());
    await settle();
    expect(created.mock.results.length).toBe(before + 2);
    const clients = created.mock.results.map((r) => r.value);
    // A set drops duplicates, so equal sizes prove that no client was handed out twice.
    expect(new Set(clients).size).toBe(clients.length);
    created.mockRestore();
  });

  it('writes the whole navigation state after each change', async () => {
    renderApp();
    await settle();
    fireEvent.press(screen.getByLabelText('Help', hidden));
    await settle();
    const state = JSON.parse((await AsyncStorage.getItem('NAVIGATION_STATE')) as string);
    expect(state.routes[state.index].name).toBe('Help');
    // The saved state keeps all the drawer's routes in menu order, not just the one opened;
    // `index` tells which is active.
    expect(state.routes.map((r: { name: string }) => r.name)).toEqual(DRAWER_ROUTE_NAMES);
  });
});

describe("the drawer's routes", () => {
  // Each entry is pressed from the screen of the next one, so that every press changes the screen.
  const fromNext = DRAWER_ROUTE_NAMES.map((name, at) => [
    name,
    DRAWER_ROUTE_NAMES[(at + 1) % DRAWER_ROUTE_NAMES.length] as DrawerRouteName,
  ]);

  it.each(fromNext)(
    'the entry "%s", pressed on %s, shows its route under its name',
    async (name, from) => {
      renderApp();
      await settle();
      await act(async () => openDrawerRoute(from));
      // The search is kept within the menu, so that a control with the same label on the screen
      // behind cannot be pressed instead.
      const menu = within(screen.getByLabelText('Menu', hidden));
      fireEvent.press(menu.getByLabelText(name, hidden));
      await waitFor(() => expect(screen.getByRole('heading', { name })).toBeTruthy());
      const root = navigationRef.getRootState();
      expect(root?.routes[root.index]?.name).toBe(name);
    },
  );

  it.each(DRAWER_ROUTE_NAMES)(
    'the entry "%s" draws a glyph of the font that comes with the first screen',
    (name) => {
      // An entry given an icon that is missing from `APP_GLYPHS` fails here.
      expect(APP_GLYPHS).toContain(DRAWER_ROUTES[name].icon);
    },
  );
});

describe('the content client and the theme', () => {
  it('makes every open content screen ask again, through its loading view, after a theme change', async () => {
    const service = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    // The `finally` closes the server even when an expectation fails, so it does not outlive the
    // test.
    try {
      renderApp(testConfig({ apiOrigin: service.origin }));
      await settle();
      await act(() => openRoute('Schema Categories', { classType: 'generic' }));
      // Asserting on the element itself would print the whole tree at every poll of `waitFor`.
      const loading = () => screen.queryByText('Loading from our online database', hidden) !== null;
      await waitFor(() => expect(loading()).toBe(false));
      const asked = service.requests.length;
      expect(service.requests[asked - 1]?.operationName).toBe('GetMetaData');

      fireEvent.press(darkSwitch());
      // Checked straight after the press, without waiting: the loading view must be back at once,
      // not the old content left standing until the new answer comes.
      expect(loading()).toBe(true);
      await waitFor(() => expect(loading()).toBe(false));
      // Exactly one more request is allowed. If 1 had been made before the press, there must now
      // be 2, and the new one sits at index 1, which is `asked`.
      expect(service.requests.length).toBe(asked + 1);
      expect(service.requests[asked]?.operationName).toBe('GetMetaData');
    } finally {
      await service.close();
    }
  });
});

describe('the document title on the web', () => {
  const route = (name: string) => ({ key: `${name}-key`, name });
  it.each([
    ['the first screen', undefined, 'Schema Class', 'Tovarel'],
    [
      'a screen with its own header',
      { title: 'Health Schemas (Generic)' },
      'Schemas',
      'Health Schemas (Generic) · Tovarel',
    ],
    ['a stack screen before its header is drawn', {}, 'Schema Events', 'Browse Schemas · Tovarel'],
    [
      'a behaviour tab before its header is drawn',
      {},
      'Unlawful Behaviour',
      'Browse Schemas · Tovarel',
    ],
    ['a drawer route', {}, 'Dictionaries', 'Dictionaries · Tovarel'],
    ['a drawer route named with spaces', {}, 'QR Code Scanner', 'QR Code Scanner · Tovarel'],
    ['an empty header title', { title: '' }, 'Help', 'Help · Tovarel'],
  ])('%s reads as the header bar does', (_, options, name, title) => {
    expect(documentTitle(options, route(name))).toBe(title);
  });
});
