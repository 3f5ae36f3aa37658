/*
 * Drives the categories screen mostly through the whole app, pointed at a local content service
 * that holds a small pack, and checks what is drawn, what lands on the navigation stack and what
 * the service was asked. The service is shared across the file and its request log keeps growing,
 * so a test notes the log's length first and compares just what came after. The second group adds
 * a fault at the service's front before rendering, so that the app's first answer already arrives
 * changed. Entry colours are checked by rendering the entry alone in a theme.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import { CustomDarkTheme, CustomDefaultTheme } from '@/theme/themes';
import { GET_META_DATA, META_DATA_ID } from '@contract/documents';
import { CLOSED_ORIGIN, contentServiceForFile } from '@/testing/contentService';
import {
  BROWSE_PACK,
  LOADING,
  isLoading,
  renderAgainst,
  shownInOrder,
  stack,
  waitUntilLoaded,
} from '@/testing/screens';

import { reshape } from '../../../server/testing';

import { createContentClient } from '@/content/client';
import { ContentClientProvider } from '@/content/ContentProviders';
import { RehearsalContext } from '@/content/rehearsal';
import { testConfig } from '@/testing/renderApp';

import { Item, SchemaCategoriesScreen } from './SchemaCategoriesScreen';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

/**
 * The order in which the pack lists its entries; the fault tests below rely on it when they change
 * entry 1, Health.
 */
const CATEGORIES = ['Transport', 'Health', 'Leisure'];

const service = contentServiceForFile({ contentDir: BROWSE_PACK, front: true });

/**
 * Opens the route directly instead of pressing the first screen's entry, so no ask is made ahead
 * and the screen has to fetch for itself.
 */
const openCategories = () => act(() => openRoute('Schema Categories', { classType: 'generic' }));

describe('the categories screen against the service', () => {
  it('shows the header and the loading view, then the categories in the order received', async () => {
    await renderAgainst(service.front.origin);
    // Taken once the first screen has rendered, so anything asked during start-up stays out of the
    // comparison at the end.
    const before = service.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Generic Schemas' }));
    expect(screen.getByText('Generic Schema Categories')).toBeTruthy();
    // Must run before the first await after the press: once the test yields, the answer may arrive
    // and replace the loading view.
    expect(isLoading()).toBe(true);
    await waitUntilLoaded();

    expect(screen.getByText('Choose a schema category.')).toBeTruthy();
    // Ranks 2, 1, 3 in the pack: the order received, not the order of rank.
    expect(shownInOrder(CATEGORIES)).toEqual(CATEGORIES);
    expect(screen.getByText('Doctors and dentists.')).toBeTruthy();
    const asked = service.requests.slice(before);
    // Compares the whole list of requests, so a second ask for the same record fails as surely as
    // a wrong id.
    expect(asked.map((r) => [r.operationName, r.variables])).toEqual([
      ['GetMetaData', { idno: META_DATA_ID }],
    ]);
  });

  it('opens "Schemas" with the category alone, and its speak icon speaks without opening', async () => {
    await renderAgainst(service.front.origin);
    await openCategories();
    await waitUntilLoaded();

    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Health' }));
    // The phrase joins name and description with a full stop and a space: "Health" and "Doctors
    // and dentists." give "Health. Doctors and dentists."
    expect(Speech.speak).toHaveBeenCalledWith('Health. Doctors and dentists.', expect.anything());
    // Had the press also reached the entry, a third screen, "Schemas", would already be on the
    // stack here.
    expect(stack().map((entry) => entry.name)).toEqual(['Schema Class', 'Schema Categories']);

    fireEvent.press(screen.getByText('Health'));
    // The parameters are compared whole: the category is handed on, but not the class type this
    // screen was opened with.
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Categories', params: { classType: 'generic' } },
      { name: 'Schemas', params: { category: 'Health' } },
    ]);
  });

  it('goes back to "Schema Class" alone', async () => {
    await renderAgainst(service.front.origin);
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });

  it('shows the failure with the whole error record below the header, and keeps the back action', async () => {
    await renderAgainst(CLOSED_ORIGIN);
    await openCategories();
    const message = await screen.findByText(/^Error: /, {}, { timeout: 5000 });
    const text = String(message.props.children);
    // Finds the record by its opening characters, so "message" has to stay the first key of the
    // serialised error.
    const record = JSON.parse(String(screen.getByText(/^\{"message"/).props.children));
    expect(text).toBe(`Error: ${record.message}`);
    expect(record.message).toMatch(/\S/);
    // A plain Error turns into {} under JSON.stringify, which would lose the cause; the record
    // therefore has to hold it as text.
    expect(record.networkError).toEqual(expect.any(String));
    expect(screen.getByText('Generic Schema Categories')).toBeTruthy();
    // Nothing is on its way after a failure, so no indicator turns.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.queryByText(LOADING)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });

  // The origins are functions because Jest builds this table while collecting tests; reading the
  // service's address waits until a test runs. The last column is the number of requests the
  // service sees: 0 for a closed origin, since an ask that cannot arrive is not logged.
  it.each([
    ['the service answers', () => service.front.origin, 'Choose a schema category.', 1],
    ['the service cannot be reached', () => CLOSED_ORIGIN, /^Error: /, 0],
  ])(
    'asks for the categories as the press begins, and shares that one ask with the screen: %s',
    async (_case, origin, shown, asks) => {
      await renderAgainst(origin());
      const before = service.requests.length;
      const entry = screen.getByRole('button', { name: 'Generic Schemas' });
      // Sends the start of the press by itself. With a reachable service the log grows from n to n
      // + 1 here; with a closed one the wait below passes at once.
      fireEvent(entry, 'pressIn');
      // The ask is on its way before the press ends.
      await waitFor(() => expect(service.requests.length).toBe(before + asks));
      fireEvent.press(entry);
      await screen.findByText(shown, {}, { timeout: 5000 });
      // Checked after the screen has settled: still one request, so opening the screen joined the
      // ask made at press-in and did not send its own.
      expect(service.requests.slice(before).map((r) => r.operationName)).toEqual(
        asks ? ['GetMetaData'] : [],
      );
    },
  );

  it('asks the service nothing while rehearsed out of sight', async () => {
    const before = service.requests.length;
    // A client of its own, aimed at the real service: a query that slipped out of the rehearsal
    // would reach the log and fail the test.
    const client = createContentClient(testConfig({ apiOrigin: service.front.origin }));
    const sample = {
      getMetaData: {
        generic_categories: [{ category: 'Sample', description: 'Drawn', icon: 'text', rank: 0 }],
      },
    };
    // Two rehearsals side by side, one with a sample and one without, matching the two entries in
    // the screen's own rehearsals list. The first has to draw its list and the second its loading
    // view.
    render(
      <ContentClientProvider client={client}>
        <PaperProvider theme={CustomDefaultTheme}>
          <RehearsalContext value={{ sample }}>
            <SchemaCategoriesScreen />
          </RehearsalContext>
          <RehearsalContext value={{}}>
            <SchemaCategoriesScreen />
          </RehearsalContext>
        </PaperProvider>
      </ContentClientProvider>,
    );
    expect(screen.getByText('Sample')).toBeTruthy();
    expect(isLoading()).toBe(true);
    expect(await service.requestsSince(before, service.front.origin)).toEqual([]);
  });

  it('shows the list again from the cache when the user returns', async () => {
    await renderAgainst(service.front.origin);
    await openCategories();
    await waitUntilLoaded();
    await act(() => openRoute('Schema Class'));
    // Noted after the first visit has loaded, so the only requests that could follow are those of
    // the second visit.
    const asked = service.requests.length;
    await openCategories();
    // Read straight after opening, without waiting: the list has to be there at once, not after a
    // passing loading view.
    expect(isLoading()).toBe(false);
    expect(shownInOrder(CATEGORIES)).toEqual(CATEGORIES);
    expect(await service.requestsSince(asked, service.front.origin)).toEqual([]);
  });
});

describe('answers that the pack cannot hold, changed on their way', () => {
  // Supplies a theme and nothing else, which is enough for a single entry: no service, client or
  // navigator takes part.
  const renderThemed = (ui: React.ReactElement, theme = CustomDefaultTheme) =>
    render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

  it('says calmly that no categories could be found when the metadata record is missing', async () => {
    // Replaces the record itself with null. An empty list inside a present record is a different
    // case, covered by the next test.
    service.front.add({
      document: GET_META_DATA,
      fault: { kind: 'reshape', reshape: reshape.at(['getMetaData'], null) },
    });
    await renderAgainst(service.front.origin);
    await openCategories();
    await screen.findByText('No schema categories could be found.');
    expect(screen.queryByText('Choose a schema category.')).toBeNull();
    expect(screen.getByText('Generic Schema Categories')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });

  it('keeps the heading alone for an empty list', async () => {
    service.front.add({
      document: GET_META_DATA,
      fault: { kind: 'reshape', reshape: reshape.at(['getMetaData', 'generic_categories'], []) },
    });
    await renderAgainst(service.front.origin);
    await openCategories();
    await screen.findByText('Choose a schema category.');
    // Each entry brings a speak button, so finding none shows that no entry was drawn.
    expect(screen.queryByRole('button', { name: /^Read aloud/ })).toBeNull();
  });

  it('still shows and opens an entry whose texts are empty, with a name for screen readers', async () => {
    // Applies two changes in turn to entry 1, Health: the inner call empties its category, then
    // the outer one empties the description in that result.
    const blank = (data: unknown) =>
      reshape.at(
        ['getMetaData', 'generic_categories', 1, 'description'],
        '',
      )(reshape.at(['getMetaData', 'generic_categories', 1, 'category'], '')(data));
    service.front.add({ document: GET_META_DATA, fault: { kind: 'reshape', reshape: blank } });
    await renderAgainst(service.front.origin);
    await openCategories();
    // With both texts empty the entry has no words of its own to be announced by, so it must carry
    // this fallback label.
    const entry = await screen.findByRole('button', { name: 'Unnamed category' });
    expect(shownInOrder(['Transport', 'Leisure'])).toEqual(['Transport', 'Leisure']);
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: unnamed category' }));
    // Both halves of the phrase are empty, which leaves just the joining full stop and space.
    expect(Speech.speak).toHaveBeenCalledWith('. ', expect.anything());
    fireEvent.press(entry);
    // Index 2 is the screen just opened, above "Schema Class" and "Schema Categories". The empty
    // category is passed on as it came, not swapped for the fallback label.
    expect(stack()[2]).toEqual({ name: 'Schemas', params: { category: '' } });
  });

  it.each([
    ['light', CustomDefaultTheme, '#ffff00'],
    ['dark', CustomDarkTheme, '#FFFFFF'],
  ])(
    'draws the title in listheadertext and the description white in the %s theme',
    (_, theme, title) => {
      renderThemed(<Item title="Health" description="Doctors." icon="bus" />, theme);
      // Flattens nested style arrays, drops empty entries and keeps the last colour found, as
      // React Native does when styles overlap: [{ color: a }, [{ color: b }]] yields b.
      const colour = (text: string) =>
        ([screen.getByText(text).props.style].flat(Infinity) as ({ color?: string } | null)[])
          .filter(Boolean)
          .reduce<string | undefined>((found, style) => style?.color ?? found, undefined);
      expect(colour('Health')).toBe(title);
      // The same value is expected in both themes, so the description's colour must not follow the
      // palette. These are string comparisons, so letter case counts.
      expect(colour('Doctors.')).toBe('#ffffff');
    },
  );
});
