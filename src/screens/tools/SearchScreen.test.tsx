import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceCopies } from '@/content/savedCopies';
import { contentServiceForFile } from '@/testing/contentService';
import {
  BROWSE_PACK,
  browseRoutes,
  GP,
  pause,
  pressMenuEntry,
  renderAgainst,
} from '@/testing/screens';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const service = contentServiceForFile({ contentDir: BROWSE_PACK });
const WAIT = { timeout: 8000 };
jest.setTimeout(30_000);

const FIELD = 'Search schemas and events';
const shownRoute = () => browseRoutes()[browseRoutes().length - 1];

describe('Search on a device that holds nothing yet', () => {
  it('offers to save everything, keeps saving once the first lists fill it, then finds what was saved', async () => {
    await renderAgainst(service.origin);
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
    await pause(60);

    await act(() => fireEvent.changeText(screen.getByLabelText(FIELD), 'WAIT'));
    expect(screen.getByText('1 result')).toBeTruthy();
    const row = screen.getByText(/Health › Visiting the GP › Waiting$/);
    // "Waiting" has no behaviours: its result opens its challenges, as its first button does.
    await act(async () => fireEvent.press(row));
    await pause(60);
    expect(shownRoute()).toMatchObject({
      name: 'Challenges',
      params: { docID: GP.id, event_name: 'Waiting' },
    });
  });
});
