/*
 * Drives the rendered app by calling the route functions and pressing menu entries, then reads
 * back what the navigators hold. Each test begins with cleared storage and a fresh tree, whose
 * browse stack already has "Schema Class" at its bottom. The helpers read the live state at each
 * call, so a key or a stack needed for a later comparison is saved before the next opening. Equal
 * keys show that an entry survived, and equal params that its record was replaced as a whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { renderApp } from '@/testing/renderApp';
import {
  browseRoutes,
  drawerRoute,
  navigationRoot,
  pressMenuEntry,
  stackNames,
} from '@/testing/screens';

import { navigationRef, openDrawerRoute, openRoute } from './navigation';

interface Entry {
  name: string;
  key: string;
  params?: object;
}

// With its key, which tells whether an entry is the same screen kept alive.
const stack = (): Entry[] => browseRoutes().map(({ name, key, params }) => ({ name, key, params }));
const top = () => stack()[stack().length - 1] as Entry;

/**
 * The record the shown screen receives: that of the deepest route in focus, so for "Schema Event"
 * the record its first tab was handed.
 */
function shownRecord(): object | undefined {
  // Goes down one navigator per turn: the drawer, the browse stack, then the tabs if "Schema
  // Event" is in focus. `params` is overwritten at each level, even with undefined, so the value
  // returned belongs to the deepest focused route and not to a parent.
  let state: NavigationState | undefined = navigationRoot();
  let params: object | undefined;
  while (state) {
    const focused: NavigationState['routes'][number] | undefined = state.routes[state.index];
    params = focused?.params;
    state = focused?.state as NavigationState | undefined;
  }
  return params;
}

/**
 * Callers await this, so the updates an opening causes are applied before the stack is read.
 */
const open = (run: () => void) => act(() => run());

const EVENT = { docID: 'd1', event_name: 'At the counter', classType: 'generic' };

beforeEach(async () => {
  await AsyncStorage.clear();
  renderApp();
  // Lets the work begun by the first render settle. `openRoute` returns without a word while the
  // container is not ready, so an opening made too early would simply be lost.
  await act(async () => {});
});

describe('opening routes', () => {
  it('returns to "Schema Class" from the categories, leaving that one entry', async () => {
    await open(() => openRoute('Schema Categories', { classType: 'generic' }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Categories']);
    await open(() => openRoute('Schema Class'));
    // The list has exactly one element, so this also proves that the categories entry was removed
    // and not covered by a second "Schema Class".
    expect(stack()).toEqual([expect.objectContaining({ name: 'Schema Class', params: undefined })]);
  });

  it('puts "Schemas" on the stack anew for another category after going back', async () => {
    await open(() => openRoute('Schema Categories', { classType: 'generic' }));
    await open(() => openRoute('Schemas', { category: 'Health' }));
    // Going back to the categories removes "Schemas" from the stack. The next opening of "Schemas"
    // therefore finds no entry to return to and pushes a new one, with "Transport" in place of
    // "Health".
    await open(() => openRoute('Schema Categories', { classType: 'generic' }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Categories']);
    await open(() => openRoute('Schemas', { category: 'Transport' }));
    expect(top().params).toEqual({ category: 'Transport' });
    expect(shownRecord()).toEqual({ category: 'Transport' });
  });

  it('goes back from a behaviour tab to the "Schema Events" entry below, keeping its screen', async () => {
    await open(() => openRoute('Schema Events', { docID: 'd1', classType: 'generic' }));
    // Taken before anything is pushed above; the same key after the return means that the entry
    // was uncovered, not built again.
    const eventsKey = top().key;
    await open(() => openRoute('Schema Event', EVENT));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events', 'Schema Event']);
    expect(shownRecord()).toEqual(EVENT);

    await open(() => openRoute('Schema Events', { docID: 'd1', classType: 'generic' }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events']);
    expect(top()).toEqual({
      name: 'Schema Events',
      key: eventsKey,
      params: { docID: 'd1', classType: 'generic' },
    });
  });

  it('returns from "Resolutions" to "Challenges" with challenge_rank added to its record', async () => {
    await open(() => openRoute('Schema Events', { docID: 'd1', classType: 'generic' }));
    await open(() => openRoute('Challenges', EVENT));
    const challengesKey = top().key;
    await open(() => openRoute('Resolutions', { ...EVENT, challenge_rank: 3 }));
    // "Challenges" is third of four entries here, so the opening removes "Resolutions" alone and
    // swaps the record for the one with the rank.
    await open(() => openRoute('Challenges', { ...EVENT, challenge_rank: 3 }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events', 'Challenges']);
    expect(top()).toEqual({
      name: 'Challenges',
      key: challengesKey,
      params: { ...EVENT, challenge_rank: 3 },
    });
    expect(shownRecord()).toEqual({ ...EVENT, challenge_rank: 3 });
  });

  it('lands a scan from another drawer route on "Schema Events", dropping what lay above and the old docID', async () => {
    await open(() => openRoute('Schema Events', { docID: 'd1', classType: 'generic' }));
    await open(() => openRoute('Challenges', EVENT));
    await open(() => openRoute('Resolutions', { ...EVENT, challenge_rank: 1 }));
    await open(() => openDrawerRoute('QR Code Scanner'));
    expect(drawerRoute()).toBe('QR Code Scanner');

    // The browse stack still holds its four entries behind the scanner. The opening finds "Schema
    // Events" second among them, removes the two above it, and then brings "Browse Schemas" into
    // focus.
    await open(() => openRoute('Schema Events', { shortUUID: 'ab12cd', classType: 'generic' }));
    expect(drawerRoute()).toBe('Browse Schemas');
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events']);
    // Replaced whole: the docID of the old record is gone.
    expect(top().params).toEqual({ shortUUID: 'ab12cd', classType: 'generic' });
    expect(shownRecord()).toEqual({ shortUUID: 'ab12cd', classType: 'generic' });
  });

  it('pushes "Schemas" above a scanned "Schema Events", then returns below it by docID', async () => {
    await open(() => openRoute('Schema Events', { shortUUID: 'ab12cd', classType: 'generic' }));
    await open(() => openRoute('Schemas', { classType: 'generic', category: 'Health' }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events', 'Schemas']);
    await open(() => openRoute('Schema Events', { docID: 'd2', classType: 'generic' }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events']);
    expect(top().params).toEqual({ docID: 'd2', classType: 'generic' });
  });

  it('shows the browse stack as it was left after visiting "Help", and each drawer screen stays alive', async () => {
    await open(() => openRoute('Schema Categories', { classType: 'generic' }));
    // Holds the keys as well as names and params, so the later comparison would fail if an entry
    // had been rebuilt with the same record.
    const before = stack();
    pressMenuEntry('Help');
    expect(drawerRoute()).toBe('Help');
    const helpKey = navigationRoot().routes[navigationRoot().index]?.key;
    pressMenuEntry('Browse Schemas');
    expect(drawerRoute()).toBe('Browse Schemas');
    expect(stack()).toEqual(before);
    await open(() => openDrawerRoute('Help'));
    expect(navigationRoot().routes[navigationRoot().index]?.key).toBe(helpKey);
  });

  it('closes the panel when its entry for the route already shown is pressed', async () => {
    await open(() => navigationRef.dispatch({ type: 'OPEN_DRAWER' }));
    // The drawer's router keeps an open panel as an entry of type "drawer" in its history, next to
    // the entries for visited routes.
    const isOpen = () =>
      ((navigationRoot().history ?? []) as { type: string }[]).some((h) => h.type === 'drawer');
    expect(isOpen()).toBe(true);
    // The route does not change with this press, so the panel has to be closed by a step of its
    // own.
    pressMenuEntry('Browse Schemas');
    expect(isOpen()).toBe(false);
  });
});
