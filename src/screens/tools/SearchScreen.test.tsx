import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openRoute } from '@/routes/navigation';
import { GET_META_DATA } from '@contract/documents';
import { deviceCopies } from '@/content/savedCopies';
import { contentServiceForFile } from '@/testing/contentService';
import {
  BROWSE_PACK,
  browseRoutes,
  GP,
  opening,
  pressMenuEntry,
  renderAgainst,
  waitUntilLoaded,
} from '@/testing/screens';

import { FAULTS } from '../../../server/testing';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const service = contentServiceForFile({ contentDir: BROWSE_PACK, front: true });
const WAIT = { timeout: 8000 };
jest.setTimeout(30_000);

const FIELD = 'Search schemas and events';
const shownRoute = () => browseRoutes()[browseRoutes().length - 1];

/** Opens the categories and Health's list of schemas, as a reader browsing there would. */
async function openHealth() {
  await opening(() => openRoute('Schema Categories', { classType: 'generic' }));
  await waitUntilLoaded();
  await opening(() => openRoute('Schemas', { category: 'Health', classType: 'generic' }));
  await waitUntilLoaded();
}

async function searchFor(text: string) {
  await act(() => pressMenuEntry('Search'));
  const field = await screen.findByLabelText(FIELD, {}, WAIT);
  await act(() => fireEvent.changeText(field, text));
}

describe('Search beyond what was opened', () => {
  it('reaches the schemas of every category while online, and says what it did not search', async () => {
    await renderAgainst(service.front.origin);
    await openHealth();
    await searchFor('bus');
    // Transport's list came when Search was first shown.
    await screen.findByText('1 result', {}, WAIT);
    expect(screen.getByText(/Transport › Taking a bus$/)).toBeTruthy();
    expect(
      screen.getByText('Not searched, as they are not on this device: the events of 3 schemas.'),
    ).toBeTruthy();
    expect(screen.getByText('Save everything for offline')).toBeTruthy();
  });

  it('says which categories and events it could not search with the service out of reach', async () => {
    await renderAgainst(service.front.origin);
    await openHealth();
    await opening(() => openRoute('Schema Events', { docID: GP.id, classType: 'generic' }));
    await waitUntilLoaded();
    service.front.add({ fault: FAULTS.refused });

    await searchFor('bus');
    await screen.findByText(
      'Not searched, as they are not on this device: the schemas in Transport and Leisure, and the events of 1 schema.',
      {},
      WAIT,
    );
    expect(screen.getByText('Nothing found for "bus".')).toBeTruthy();
    expect(screen.getByText('Save everything for offline')).toBeTruthy();
    // What is on the device is found, in its other word forms too.
    await act(() => fireEvent.changeText(screen.getByLabelText(FIELD), 'bookings'));
    expect(screen.getByText(/Health › Visiting the GP › Booking$/)).toBeTruthy();
  });
});

describe('Search on a device that holds nothing yet', () => {
  it('offers to save everything, keeps saving once the first lists fill it, then finds what was saved', async () => {
    // Nothing comes of the lists asked for as Search opens, so the device stays empty.
    service.front.add({ fault: FAULTS.refused, document: GET_META_DATA, times: 1 });
    await renderAgainst(service.front.origin);
    await act(() => pressMenuEntry('Search'));
    await screen.findByText(
      'Search finds schemas and events in the categories you have opened or saved.',
      {},
      WAIT,
    );
    expect(screen.queryByLabelText(FIELD)).toBeNull();

    await act(() => fireEvent.press(screen.getByText('Save everything for offline')));
    await screen.findByLabelText(FIELD, {}, WAIT);
    // Closing the offer as the field took its place would have stopped the saving after the lists:
    // all three schemas are saved whole, and the offer goes once done.
    await waitFor(async () => {
      const copies = await deviceCopies().list();
      expect(copies.filter((entry) => entry.document === 'SchemaSummary')).toHaveLength(3);
      expect(
        screen.queryByText(/^(Saving for offline|Finding what to save|Save everything)/),
      ).toBeNull();
    }, WAIT);
    await screen.findByText('Search reaches 3 schemas on this device.', {}, WAIT);

    await act(() => fireEvent.changeText(screen.getByLabelText(FIELD), 'WAIT'));
    expect(screen.getByText('1 result')).toBeTruthy();
    const row = screen.getByText(/Health › Visiting the GP › Waiting$/);
    // "Waiting" has no behaviours: its result opens its challenges, as its first button does.
    await act(async () => fireEvent.press(row));
    await waitFor(
      () =>
        expect(shownRoute()).toMatchObject({
          name: 'Challenges',
          params: { docID: GP.id, event_name: 'Waiting' },
        }),
      WAIT,
    );
  });
});
