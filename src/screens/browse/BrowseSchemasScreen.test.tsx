/*
 * Runs the schema list screen inside the app's navigation against a test content service, then
 * checks what is drawn, which routes are on the stack and which requests were sent. Requests go
 * through the service's front, where a test can add a fault that refuses a call or reshapes an
 * answer before the app sees it. A fault has to be added before the list is opened, or the
 * unchanged answer arrives first. The service is shared by the file, so tests that inspect
 * requests note the count beforehand and look just at the later ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as Speech from 'expo-speech';
import { ActivityIndicator } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import { GET_SCHEMA_BY_CATEGORY } from '@contract/documents';
import { FLAGS_KEY } from '@/screens/browse/Flags';
import { contentServiceForFile } from '@/testing/contentService';
import {
  BROWSE_PACK,
  BUS,
  GP,
  isLoading,
  isLoadingInAnyView,
  renderAgainst,
  shownInOrder,
  stack,
  waitUntilLoaded,
  stackNames,
} from '@/testing/screens';

import { FAULTS, reshape } from '../../../server/testing';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const service = contentServiceForFile({ contentDir: BROWSE_PACK, front: true });

/**
 * The two names of the Health category in the order the service sends them. It is not
 * alphabetical, so a list sorted by name would fail.
 */
const HEALTH = ['Visiting the GP', 'Going to the dentist'];

/**
 * Opens the categories first, so the list lies third on the stack with a screen to go back to. It
 * returns while the list may still be loading: a test that needs the rows calls waitUntilLoaded
 * next.
 */
async function openList(category: string, extra: { classType?: string } = {}) {
  await renderAgainst(service.front.origin);
  await act(() => openRoute('Schema Categories', { classType: 'generic' }));
  // Not awaited: an awaited act would let the answer arrive before the first look.
  act(() => openRoute('Schemas', { category, ...extra }));
}

describe('the schema list against the service', () => {
  it('shows its title while loading, then the schemas in the order received with their flags', async () => {
    const before = service.requests.length;
    await openList('Health');
    expect(screen.getByText('Health Schemas (Generic)')).toBeTruthy();
    expect(isLoading()).toBe(true);
    await waitUntilLoaded();

    expect(shownInOrder(HEALTH)).toEqual(HEALTH);
    const lists = service.requests
      .slice(before)
      .filter((r) => r.operationName === 'GetSchemaByCategory');
    expect(lists.map((r) => r.variables)).toEqual([{ categoryName: 'Health' }]);
    // "GBR" and "USA" for the first schema, none for the second.
    const labels = screen.getAllByRole('image').map((flag) => flag.props.accessibilityLabel);
    // Each schema draws six flags, so labels 0 to 5 belong to the first schema and 6 to 11 to the
    // second.
    expect(labels.slice(0, 6)).toEqual([
      'United Kingdom',
      'Australia, not covered',
      'New Zealand, not covered',
      'Ireland, not covered',
      'Canada, not covered',
      'United States',
    ]);
    expect(labels.slice(6).every((label: string) => label.endsWith(', not covered'))).toBe(true);
    // The picture from the content origin, the path as given, through the image view whose disk
    // cache keeps it on the device.
    const pictures = screen
      .UNSAFE_getAllByType(Image)
      .map((picture) => (picture.props.source as { uri?: string }).uri)
      .filter((uri) => uri?.startsWith(service.front.origin));
    expect(pictures).toEqual([
      `${service.front.origin}/images/schemas/gp.png`,
      `${service.front.origin}/images/schemas/gp.png`,
    ]);
  });

  // Each press is wrapped in a function because the table is built before anything is drawn; the
  // lookup has to wait until the test runs.
  it.each([
    ['name', () => fireEvent.press(screen.getByRole('button', { name: 'Visiting the GP' }))],
    [
      'picture',
      () =>
        fireEvent.press(
          screen
            .UNSAFE_getAllByType(Image)
            .find((p) => (p.props.source as { uri?: string }).uri?.endsWith('/gp.png'))!,
        ),
    ],
  ])('opens the events by the %s with the id and the class', async (_, press) => {
    await openList('Health', { classType: 'generic' });
    await waitUntilLoaded();
    press();
    // The first three entries are the class, the categories and the list, so slice(3) leaves what
    // the press opened.
    expect(stack().slice(3)).toEqual([
      { name: 'Schema Events', params: { docID: GP.id, classType: 'generic' } },
    ]);
  });

  it('opens the QR code by its glyph, and the speak icon only speaks the name', async () => {
    await openList('Health');
    await waitUntilLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Visiting the GP' }));
    expect(Speech.speak).toHaveBeenCalledWith('Visiting the GP', expect.anything());
    // An unchanged stack shows that the speak press did not also open the schema.
    expect(stackNames()).toEqual(['Schema Class', 'Schema Categories', 'Schemas']);

    fireEvent.press(screen.getByRole('button', { name: 'QR code of Visiting the GP' }));
    expect(stack().slice(3)).toEqual([
      {
        name: 'SchemaQRCode',
        params: { docID: GP.id, shortUUID: GP.shortuuid, classType: 'generic' },
      },
    ]);
  });

  it('goes back to the categories with the generic class', async () => {
    await openList('Health');
    // Pressed without waiting for the answer, so the back action must work while the list may
    // still be loading.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Categories', params: { classType: 'generic' } },
    ]);
  });

  it('names the class "Generic" whatever the record carries', async () => {
    await openList('Transport', { classType: 'special' });
    expect(screen.getByText('Transport Schemas (Generic)')).toBeTruthy();
  });

  it('shows nothing below the header for a category without schemas', async () => {
    await openList('Leisure');
    await waitUntilLoaded();
    expect(screen.getByText('Leisure Schemas (Generic)')).toBeTruthy();
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    // No flags, so nothing to explain.
    expect(screen.queryByText(FLAGS_KEY)).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).not.toContain(
      expect.stringMatching(/^QR code of/),
    );
  });

  it('shows a category named in another letter case by its own name, and says when none is named', async () => {
    await openList('health');
    // The record on the stack is itself rewritten, from "health" to "Health", some time after
    // opening, so it is polled rather than read at once.
    await waitFor(() =>
      expect(stack()[2]).toEqual({ name: 'Schemas', params: { category: 'Health' } }),
    );
    await waitUntilLoaded();
    expect(shownInOrder(HEALTH)).toEqual(HEALTH);
    expect(screen.getByText('Health Schemas (Generic)')).toBeTruthy();

    await act(() => openRoute('Schemas', { category: 'Nowhere' }));
    expect(await screen.findByText('No category is called "Nowhere".')).toBeTruthy();
    expect(screen.getByText('Category not found')).toBeTruthy();
    expect(screen.queryByText('Nowhere Schemas (Generic)')).toBeNull();
    // With no category to match, the record keeps the name as given instead of being rewritten.
    expect(stack()[2]).toEqual({ name: 'Schemas', params: { category: 'Nowhere' } });
  });

  it('asks again when a back action returns to it with another category', async () => {
    await openList('Health');
    await waitUntilLoaded();
    await act(() => openRoute('Schema Events', { docID: BUS.id, classType: 'generic' }));
    // Counted after the events screen has opened, so that its own requests stay out of the
    // comparison.
    const asked = service.requests.length;
    // The Schemas entry is already below the events, so opening it again goes back to that entry
    // with the new category instead of adding a second one.
    await act(() => openRoute('Schemas', { classType: 'generic', category: 'Transport' }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Categories', 'Schemas']);
    await waitUntilLoaded();
    expect(screen.getByText('Transport Schemas (Generic)')).toBeTruthy();
    expect(screen.getByText('Taking a bus')).toBeTruthy();
    expect(screen.queryByText('Visiting the GP')).toBeNull();
    const lists = service.requests
      .slice(asked)
      .filter((r) => r.operationName === 'GetSchemaByCategory');
    expect(lists.map((r) => r.variables)).toEqual([{ categoryName: 'Transport' }]);
  });

  it('shows the same category again from the cache, with no loading view and no request', async () => {
    await openList('Health');
    await waitUntilLoaded();
    await act(() => openRoute('Schema Categories', { classType: 'generic' }));
    const asked = service.requests.length;
    await act(() => openRoute('Schemas', { category: 'Health' }));
    // Checked right after opening, with no wait: the rows must come from the answer kept from the
    // first visit.
    expect(isLoading()).toBe(false);
    expect(shownInOrder(HEALTH)).toEqual(HEALTH);
    expect(await service.requestsSince(asked, service.front.origin)).toEqual([]);
  });

  it('shows the failure with its own lead below the header, keeping the back action', async () => {
    // The fault names no document, so it is not tied to the list's query; the categories screen
    // meets it as well, which the last step relies on.
    service.front.add({ fault: FAULTS.refused });
    await renderAgainst(service.front.origin);
    await act(() => openRoute('Schema Categories', { classType: 'generic' }));
    await act(() => openRoute('Schemas', { category: 'Health' }));
    const shown = await screen.findByText(
      /^Cannot Connect to Server\. Error details: \S/,
      {},
      {
        timeout: 5000,
      },
    );
    expect(String(shown.props.children)).not.toMatch(/Error: /);
    expect(screen.getByText('Health Schemas (Generic)')).toBeTruthy();
    // Nothing is on its way after a failure, so no indicator turns.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // Taken before the press, so the one extra request counted below is the one the back action
    // caused.
    const sentBefore = service.front.count();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Categories']);
    // The categories screen, in error and focused again, asks again; its answer is waited for.
    await waitFor(() => expect(service.front.count()).toBe(sentBefore + 1));
    await waitFor(() => expect(isLoadingInAnyView()).toBe(false));
  });
});

describe('answers that the pack cannot hold, changed on their way', () => {
  it('draws all six flags grey for a country list that is null or absent', async () => {
    // Read from the inside out: the first entry's list is set to null, and then the second entry's
    // to undefined, so one answer covers both cases.
    const missing = (data: unknown) =>
      reshape.at(
        ['getSchemasByCategory', 1, 'country_code'],
        undefined,
      )(reshape.at(['getSchemasByCategory', 0, 'country_code'], null)(data));
    service.front.add({
      document: GET_SCHEMA_BY_CATEGORY,
      fault: { kind: 'reshape', reshape: missing },
    });
    await openList('Health');
    await waitUntilLoaded();
    expect(shownInOrder(HEALTH)).toEqual(HEALTH);
    const labels = screen.getAllByRole('image').map((flag) => flag.props.accessibilityLabel);
    expect(labels).toHaveLength(12);
    expect(labels.every((label: string) => label.endsWith(', not covered'))).toBe(true);
  });

  it('still shows and opens a schema whose name is empty', async () => {
    service.front.add({
      document: GET_SCHEMA_BY_CATEGORY,
      fault: { kind: 'reshape', reshape: reshape.at(['getSchemasByCategory', 0, 'name'], '') },
    });
    await openList('Health');
    await waitUntilLoaded();
    // A missing name still leaves both controls a label to be found by, while the phrase passed to
    // speak stays the name as received.
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: unnamed schema' }));
    expect(Speech.speak).toHaveBeenCalledWith('', expect.anything());
    fireEvent.press(screen.getByRole('button', { name: 'Unnamed schema' }));
    expect(stack()[3]).toEqual({
      name: 'Schema Events',
      params: { docID: GP.id, classType: 'generic' },
    });
  });
});

describe('a category of a thousand schemas', () => {
  it('draws only the rows near the top, so it opens about as fast as a short one', async () => {
    // The index is padded so that each copy gets its own id, a "c" and 23 digits, and a name of
    // fixed width: index 7 becomes "Schema 0007", which the four-digit pattern below matches.
    const thousand = reshape.longList(['getSchemasByCategory'], 1000, (entry, index) => ({
      ...(entry as object),
      id: `c${String(index).padStart(23, '0')}`,
      name: `Schema ${String(index).padStart(4, '0')}`,
    }));
    service.front.add({
      document: GET_SCHEMA_BY_CATEGORY,
      fault: { kind: 'reshape', reshape: thousand },
    });
    await openList('Health');
    await waitUntilLoaded();
    expect(screen.getByText('Schema 0000')).toBeTruthy();
    const drawn = screen.getAllByText(/^Schema \d{4}$/).length;
    // A bound rather than an exact count, since how many rows are drawn ahead is up to the list;
    // drawing all 1000 would fail it.
    expect(drawn).toBeLessThan(60);
  });
});
