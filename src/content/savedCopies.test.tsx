/*
 * Drives whole screens against a running content service to check when a saved copy stands in for
 * the live answer. A copy is shown only when the service cannot be reached; an answer with errors
 * or a failing status brings the error view and leaves the copy alone. The usual path is to open
 * the events of one schema, which saves their copy, then stop the service or add a fault, and
 * switch the theme so that the screen asks again. Other tests cover the pin a shown screen holds
 * on its copy and the ways out of an error view.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { GET_SCHEMA_EVENTS } from '@contract/documents';
import { contentServiceForFile } from '@/testing/contentService';
import {
  BROWSE_PACK,
  GP,
  opening,
  pressMenuEntry,
  renderAgainst,
  stackNames,
  waitUntilLoaded,
} from '@/testing/screens';

import { FAULTS, TEST_TOKEN } from '../../server/testing';
import { startContentServer } from '../../server/src/index';

import { deviceCopies, savedCopyKey, savedCopyLine, savedDate } from './savedCopies';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

/**
 * Faults are added on `front`, either for everything or for one document, so the service behind it
 * needs no change.
 */
const service = contentServiceForFile({ contentDir: BROWSE_PACK, front: true });

const EVENT = 'Waiting';
/**
 * Has to match the variables the events screen sends, `shortUUID` false included, since the key
 * holds them as sorted JSON.
 */
const GP_EVENTS_KEY = savedCopyKey('SchemaEvents', { id: GP.id, shortUUID: false });
const WAIT = { timeout: 5000 };
/** The answer after a restart: a busy machine may take seconds to start the service and reply. */
const WAIT_FOR_RESTART = { timeout: 15_000 };
// Jest's usual five seconds would end a test before its own waits, up to 15 seconds for the
// restart, had run out.
jest.setTimeout(30_000);

/**
 * Polls, because the screen can show an answer before its copy has been written to the device.
 */
async function savedEntry(key: string) {
  let found: Awaited<ReturnType<ReturnType<typeof deviceCopies>['list']>>[number] | undefined;
  await waitFor(async () => {
    found = (await deviceCopies().list()).find((entry) => entry.key === key);
    expect(found).toBeDefined();
  }, WAIT);
  return found!;
}

/** The app coming back to the front, which on the phones is a sign that the signal may be back. */
function comeToTheFront() {
  // Takes the listeners from the recorded calls, so `AppState.addEventListener` must already be a
  // mock when this runs.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  // Goes through `background` first, so that a listener comparing states sees a real change to
  // `active`.
  act(() => {
    for (const listener of listeners) listener('background');
    for (const listener of listeners) listener('active');
  });
}

const openGP = () =>
  opening(() => openRoute('Schema Events', { docID: GP.id, classType: 'generic' }));
/** A new client with an empty cache, so the screen on show asks again. */
const switchTheme = () => act(() => pressMenuEntry('Dark Theme'));

// Months count from 0 in `Date`, so 2 is March. The times sit at the two ends of a day, where a
// date read in UTC instead of local time could land on the neighbouring day.
it.each([
  ['3 March 2027', new Date(2027, 2, 3, 23, 59)],
  ['31 December 2026', new Date(2026, 11, 31, 0, 0)],
])('writes the saved date as %s', (text, date) => {
  expect(savedDate(date)).toBe(text);
});

describe('a screen whose service stops and starts again', () => {
  it('shows its saved copy under the date line, and the live answer once the connection returns', async () => {
    let server = await startContentServer({
      quiet: true,
      token: TEST_TOKEN,
      port: 0,
      contentDir: BROWSE_PACK,
    });
    // Port 0 let the system choose a free port; the number is kept because the restarted service
    // must answer at the origin the client already uses.
    const port = Number(new URL(server.origin).port);
    try {
      await renderAgainst(server.origin);
      await openGP();
      await waitUntilLoaded();
      expect(screen.getByText(EVENT)).toBeOnTheScreen();
      const entry = await savedEntry(GP_EVENTS_KEY);
      // False because the device itself is not offline: the line has to name the service as the
      // cause.
      const line = savedCopyLine(entry.savedAt, false);

      await server.close();
      await switchTheme();
      await waitFor(() => expect(screen.getByText(line)).toBeOnTheScreen(), WAIT);
      expect(screen.getByText(EVENT)).toBeOnTheScreen();
      expect(screen.queryByText(/^Error: /)).toBeNull();

      server = await startContentServer({
        quiet: true,
        token: TEST_TOKEN,
        port,
        contentDir: BROWSE_PACK,
      });
      comeToTheFront();
      // The event's text is in the copy and in the live answer alike, so only the date line's
      // going shows that the live one arrived.
      await waitFor(() => expect(screen.queryByText(line)).toBeNull(), WAIT_FOR_RESTART);
      expect(screen.getByText(EVENT)).toBeOnTheScreen();
    } finally {
      await server.close();
    }
  });
});

it('keeps the copy of a shown screen from eviction, until the screen closes', async () => {
  await renderAgainst(service.front.origin);
  expect(deviceCopies().isPinned(GP_EVENTS_KEY)).toBe(false);
  await openGP();
  await waitUntilLoaded();
  expect(deviceCopies().isPinned(GP_EVENTS_KEY)).toBe(true);
  await act(() => pressMenuEntry('Browse Schemas'));
  // Pins are counted per key, so false means that no holder is left.
  await waitFor(() => expect(deviceCopies().isPinned(GP_EVENTS_KEY)).toBe(false), WAIT);
});

describe('the fallback, against the service behind the fault switch', () => {
  it('shows the error view when the transport fails and nothing is saved', async () => {
    // Added before the first render, so no answer gets through that could be saved.
    service.front.add({ fault: FAULTS.refused });
    await renderAgainst(service.front.origin);
    await openGP();
    await waitFor(
      () => expect(screen.getByText(/^Error: .*could not be reached/)).toBeOnTheScreen(),
      WAIT,
    );
    expect(await deviceCopies().list()).toEqual([]);
  });

  // In both cases the service did answer, so the copy must not cover up what went wrong.
  it.each([
    ['GraphQL errors beside data', FAULTS.errorsWithData, /^Error: /],
    ['an HTTP error status', FAULTS.html500, /^Error: .*code 500/],
  ])(
    'shows the error view for %s even with a saved copy, and keeps the copy as it was',
    async (_, fault, shown) => {
      await renderAgainst(service.front.origin);
      await openGP();
      await waitUntilLoaded();
      const before = await savedEntry(GP_EVENTS_KEY);

      service.front.add({ fault, document: GET_SCHEMA_EVENTS });
      await switchTheme();
      await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen(), WAIT);
      expect(screen.queryByText(EVENT)).toBeNull();
      expect(screen.queryByText(/^Saved copy from /)).toBeNull();
      // Compares the whole entry, `savedAt` included, so a later rewrite of the same answer would
      // show too.
      expect(await savedEntry(GP_EVENTS_KEY)).toEqual(before);
    },
  );

  it('leaves an error view with no back action by choosing the drawer entry of its route', async () => {
    service.front.add({ fault: FAULTS.html500, document: GET_SCHEMA_EVENTS });
    await renderAgainst(service.front.origin);
    await openGP();
    await waitFor(() => expect(screen.getByText(/^Error: .*code 500/)).toBeOnTheScreen(), WAIT);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await act(() => pressMenuEntry('Browse Schemas'));
    // The failed screen must leave the stack, not just be covered: a single route remains.
    await waitFor(() => expect(stackNames()).toEqual(['Schema Class']), WAIT);
    expect(screen.getByRole('button', { name: 'Generic Schemas' })).toBeOnTheScreen();
  });

  it('asks again from the error view when the screen is focused again, and shows the answer', async () => {
    service.front.add({ fault: FAULTS.html500, document: GET_SCHEMA_EVENTS });
    await renderAgainst(service.front.origin);
    await openGP();
    await waitFor(() => expect(screen.getByText(/^Error: .*code 500/)).toBeOnTheScreen(), WAIT);

    service.front.clear();
    // Leaving for Help and coming back returns to the events screen and focuses it, whereas the
    // same entry pressed from within its own route goes back to the first screen, as in the test
    // above.
    await act(() => pressMenuEntry('Help'));
    await act(() => pressMenuEntry('Browse Schemas'));
    await waitFor(() => expect(screen.getByText(EVENT)).toBeOnTheScreen(), WAIT);
  });
});
