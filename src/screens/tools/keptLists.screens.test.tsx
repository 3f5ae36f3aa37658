/*
 * Opens screens and presses buttons against a local content service, then compares two things:
 * what the device's lists hold, and which route is shown. `read` builds an expected entry from an
 * event name and a screen name, and the favourites reuse it with a `kind` added. Both tests
 * compare a list as a whole, so the lists are emptied before each one, and an entry left by an
 * earlier test would break them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openRoute } from '@/routes/navigation';
import { deviceFavourites, deviceRecentlyRead } from '@/content/keptLists';
import { contentServiceForFile } from '@/testing/contentService';
import {
  ANALYSIS_PACK,
  ANALYSIS_SCHEMA,
  browseRoutes,
  eventRecord,
  opening,
  pressMenuEntry,
  renderOnEvents,
  waitUntilLoaded,
} from '@/testing/screens';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const service = contentServiceForFile({ contentDir: ANALYSIS_PACK });
const WAIT = { timeout: 5000 };
jest.setTimeout(20_000);

const place = (event: string) => `Social › ${ANALYSIS_SCHEMA.name} › ${event}`;
const read = (eventName: string, screenName: string) => ({
  id: ANALYSIS_SCHEMA.id,
  schemaName: ANALYSIS_SCHEMA.name,
  category: 'Social',
  eventName,
  screen: screenName,
});
/**
 * A function, not a value, so that the routes are read after the press being checked.
 */
const shownRoute = () => {
  const routes = browseRoutes();
  return routes[routes.length - 1];
};

beforeEach(async () => {
  await deviceFavourites().clear();
  await deviceRecentlyRead().clear();
});

describe('recently read', () => {
  it('notes each event its screen shows, by the screen it reopens, and reopens it there', async () => {
    await renderOnEvents(service.origin);
    // A tactic's screen is noted as its event's challenges; names differing in case are two events.
    await opening(() => openRoute('Resolutions', { ...eventRecord('Meeting'), challenge_rank: 1 }));
    // Each screen must finish loading before the next opens: an event is noted as it shows, and
    // the order of the notes is checked below.
    await waitUntilLoaded();
    await opening(() => openRoute('Adjustments', eventRecord('meeting')));
    await waitUntilLoaded();
    // A record naming an event the schema does not hold notes nothing.
    await opening(() => openRoute('Challenges', eventRecord('Gone')));
    await waitUntilLoaded();
    // The newest entry comes first: "Meeting" was opened before "meeting", so "meeting" leads.
    // Three screens were opened, yet two entries are expected.
    await waitFor(
      () =>
        expect(deviceRecentlyRead().current()).toEqual([
          read('meeting', 'Adjustments'),
          read('Meeting', 'Challenges'),
        ]),
      WAIT,
    );

    await act(() => pressMenuEntry('Recently read'));
    // The pattern minds letter case and ends with `$`, so it finds the row of "Meeting" and not
    // that of "meeting".
    const row = await screen.findByText(new RegExp(`${place('Meeting')}$`), {}, WAIT);
    // The screen notes the event as it shows, after the press: the act waits for that too.
    await act(async () => fireEvent.press(row));
    expect(shownRoute()).toMatchObject({ name: 'Challenges', params: eventRecord('Meeting') });
    // Read again, it moves to the front.
    await waitFor(
      () =>
        expect(deviceRecentlyRead().current()).toEqual([
          read('Meeting', 'Challenges'),
          read('meeting', 'Adjustments'),
        ]),
      WAIT,
    );
  });
});

describe('favourites', () => {
  it('stars an event from its row, lists it, opens it where it leads, and clears', async () => {
    await renderOnEvents(service.origin);
    await waitUntilLoaded();
    await act(() => fireEvent.press(screen.getByLabelText('Add Meeting to favourites')));
    await act(() => fireEvent.press(screen.getByLabelText('Add Empty lists to favourites')));
    expect(screen.getByLabelText('Remove Meeting from favourites')).toBeTruthy();
    // The star given last leads. The later `screen: null` overrides the "unused" that `read` put
    // there, as this event has no screen of its own to open.
    expect(deviceFavourites().current()).toEqual([
      { kind: 'event', ...read('Empty lists', 'unused'), screen: null },
      { kind: 'event', ...read('Meeting', 'Schema Event') },
    ]);

    await act(() => pressMenuEntry('Favourites'));
    // An event with nothing to read opens among its schema's events.
    const row = await screen.findByText(new RegExp(`${place('Empty lists')}$`), {}, WAIT);
    await opening(() => fireEvent.press(row));
    expect(shownRoute()).toMatchObject({
      name: 'Schema Events',
      params: { docID: ANALYSIS_SCHEMA.id },
    });

    // Pressing the row left the favourites for the events screen, so the menu is used again to
    // come back.
    await act(() => pressMenuEntry('Favourites'));
    // Clearing asks first, and keeping the list leaves it whole.
    const kept = deviceFavourites().current();
    await act(() => fireEvent.press(screen.getByLabelText('Clear favourites')));
    await act(() => fireEvent.press(screen.getByText('Keep')));
    expect(deviceFavourites().current()).toEqual(kept);
    expect(screen.getByLabelText('Clear favourites')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByLabelText('Clear favourites')));
    // The async callback makes act wait for the promises that clearing starts.
    await act(async () => {
      fireEvent.press(screen.getByText('Clear'));
    });
    await screen.findByText('No favourites yet.', {}, WAIT);
    expect(deviceFavourites().current()).toEqual([]);
  });
});
