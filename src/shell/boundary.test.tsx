/*
 * Makes screens fail as they are drawn inside the running app and checks how far each failure
 * spreads. Two tests have the service put an object where text belongs, so the answer arrives and
 * the drawing is what breaks; the third has a mocked help screen throw on demand. Each expects a
 * message with a way back in place of the failing screen, and compares the stack or the drawer
 * with what it should still hold.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as Q from '@contract/documents';
import { contentServiceForFile } from '@/testing/contentService';
import { EVENT, FAULT_PACK } from '@/testing/faultTable';
import {
  drawerRoute,
  measureTabBar,
  pressMenuEntry,
  renderAgainst,
  stackNames,
} from '@/testing/screens';

import { TEST_TOKEN, reshape } from '../../server/testing';

import { openRoute } from '@/routes/navigation';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

/** The help screen as it is, unless told to fail as it draws. */
const mockHelp = { fails: false };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock", hence mockHelp and the requires inside.
jest.mock('@/screens/tools/HelpScreen', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('@/screens/tools/HelpScreen');
  return {
    HelpScreen: () => {
      // Read at each draw, so a test can switch the fault on or off between two visits.
      if (mockHelp.fails) throw new Error('The help screen could not be drawn');
      return createElement(actual.HelpScreen);
    },
  };
});

const FAILED = 'Sorry, this screen could not be shown.';
const WAY_BACK = 'Back to the start';
/** Text where the screens expect it: an object that a shape check would have let through. */
const NOT_TEXT = { text: 'The queue is long and slow.', note: `Bearer ${TEST_TOKEN}` };

const faulty = contentServiceForFile({ contentDir: FAULT_PACK, front: true });
let logged: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected errors out of the test output and records them, so the first test can
  // search what was logged.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

const start = () => renderAgainst(faulty.front.origin, { requestTimeLimitMs: 2000 });

describe('a screen that cannot be drawn', () => {
  it('shows a calm message with a way back in that screen alone; the drawer and the other screens go on', async () => {
    faulty.front.add({
      fault: {
        kind: 'reshape',
        reshape: reshape.at(['getSchema', 'events', 0, 'challenges', 0, 'description'], NOT_TEXT),
      },
      document: Q.GET_SCHEMA_RESOLUTIONS,
    });
    await start();
    await act(() => openRoute('Resolutions', { ...EVENT, challenge_rank: 1 }));
    expect(await screen.findByText(FAILED, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: WAY_BACK })).toBeTruthy();

    // The log names the fault, without the token the answer carried.
    const lines = logged.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
    // Without this line an empty log would pass the token check that follows.
    expect(lines).toContain('A screen could not be drawn.');
    expect(lines).not.toContain(TEST_TOKEN);

    // The drawer and its routes still work, and the browse stack is as it was left.
    pressMenuEntry('Help');
    expect(drawerRoute()).toBe('Help');
    pressMenuEntry('Browse Schemas');
    // Visiting the drawer does not clear the failure: the screen is still on the stack with its
    // message.
    expect(screen.getByText(FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: WAY_BACK }));
    expect(stackNames()).toEqual(['Schema Class']);
    // Another screen of the same schema draws as ever.
    await act(() => openRoute('Challenges', EVENT));
    // The fault was set for the resolutions query alone, so this one still receives its
    // description as text.
    expect(await screen.findByText('1. The queue is long and slow.')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('keeps a fault in one behaviour tab inside the tab, under the tab bar', async () => {
    faulty.front.add({
      fault: { kind: 'reshape', reshape: reshape.at(['getSchema', 'name'], NOT_TEXT) },
      document: Q.GET_SCHEMA_BEHAVIOURS,
    });
    await start();
    await act(() => openRoute('Schema Event', EVENT));
    expect(await screen.findByText(FAILED, {}, { timeout: 3000 })).toBeTruthy();
    measureTabBar();
    fireEvent.press(screen.getByLabelText('Unpopular'));
    // Exactly one message after changing tabs, and the press itself shows that the tab bar
    // outlived the failure.
    expect(await screen.findAllByText(FAILED)).toHaveLength(1);
    expect(stackNames()).toEqual(['Schema Class', 'Schema Event']);

    fireEvent.press(screen.getByRole('button', { name: WAY_BACK }));
    expect(stackNames()).toEqual(['Schema Class']);
  });

  it('tries a drawer route again each time it is chosen from the menu', async () => {
    mockHelp.fails = true;
    await start();
    pressMenuEntry('Help');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    pressMenuEntry('Browse Schemas');
    expect(screen.getByText('Generic Schemas')).toBeTruthy();

    // From here the screen can draw, so a message still showing would mean that the old failure
    // was kept.
    mockHelp.fails = false;
    pressMenuEntry('Help');
    expect(await screen.findByText(/consult the documentation/)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
