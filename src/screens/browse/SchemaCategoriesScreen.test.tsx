import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { PaperProvider } from 'react-native-paper';

import { openRoute } from '@/app/navigation';
import { CustomDarkTheme, CustomDefaultTheme } from '@/app/themes';
import { META_DATA_ID } from '@contract/documents';

import type { TestContentServer } from '../../../server/testing';

import {
  CLOSED_ORIGIN,
  LOADING,
  isLoading,
  pause,
  renderAgainst,
  shownInOrder,
  stack,
  startService,
  waitUntilLoaded,
} from './browseTesting';
import { CategoryList, Item } from './SchemaCategoriesScreen';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const CATEGORIES = ['Transport', 'Health', 'Leisure'];

let service: TestContentServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

const openCategories = () => act(() => openRoute('Schema Categories', { classType: 'generic' }));

describe('the categories screen against the service', () => {
  it('shows the header and the loading view, then the categories in the order received', async () => {
    await renderAgainst(service.origin);
    const before = service.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Generic Schemas' }));
    expect(screen.getByText('Generic Schema Categories')).toBeTruthy();
    expect(isLoading()).toBe(true);
    await waitUntilLoaded();

    expect(screen.getByText('Choose a schema category.')).toBeTruthy();
    // Ranks 2, 1, 3 in the pack: the order received, not the order of rank.
    expect(shownInOrder(CATEGORIES)).toEqual(CATEGORIES);
    expect(screen.getByText('Doctors and dentists.')).toBeTruthy();
    const asked = service.requests.slice(before);
    expect(asked.map((r) => [r.operationName, r.variables])).toEqual([
      ['GetMetaData', { idno: META_DATA_ID }],
    ]);
  });

  it('opens "Schemas" with the category alone, and its speak icon speaks without opening', async () => {
    await renderAgainst(service.origin);
    await openCategories();
    await waitUntilLoaded();

    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Health' }));
    expect(Speech.speak).toHaveBeenCalledWith('Health. Doctors and dentists.');
    expect(stack().map((entry) => entry.name)).toEqual(['Schema Class', 'Schema Categories']);

    fireEvent.press(screen.getByText('Health'));
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Categories', params: { classType: 'generic' } },
      { name: 'Schemas', params: { category: 'Health' } },
    ]);
  });

  it('goes back to "Schema Class" alone', async () => {
    await renderAgainst(service.origin);
    await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });

  it('shows the failure with the whole error record below the header, and keeps the back action', async () => {
    await renderAgainst(CLOSED_ORIGIN);
    await openCategories();
    const message = await screen.findByText(/^Error: /, {}, { timeout: 5000 });
    const text = String(message.props.children);
    const record = JSON.parse(String(screen.getByText(/^\{"message"/).props.children));
    expect(text).toBe(`Error: ${record.message}`);
    expect(record.message).toMatch(/\S/);
    expect(record.networkError).toEqual(expect.any(String));
    expect(screen.getByText('Generic Schema Categories')).toBeTruthy();
    expect(screen.getByLabelText('Error')).toBeTruthy();
    expect(screen.queryByText(LOADING)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });

  it('shows the list again from the cache when the user returns', async () => {
    await renderAgainst(service.origin);
    await openCategories();
    await waitUntilLoaded();
    await act(() => openRoute('Schema Class'));
    const asked = service.requests.length;
    await openCategories();
    expect(isLoading()).toBe(false);
    expect(shownInOrder(CATEGORIES)).toEqual(CATEGORIES);
    await pause(200);
    expect(service.requests.length).toBe(asked);
  });
});

describe('answers the service does not give in this pack', () => {
  const renderThemed = (ui: React.ReactElement, theme = CustomDefaultTheme) =>
    render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

  it('says calmly that no categories could be found when the metadata record is missing', () => {
    renderThemed(<CategoryList result={{ getMetaData: null }} />);
    expect(screen.getByText('No schema categories could be found.')).toBeTruthy();
    expect(screen.queryByText('Choose a schema category.')).toBeNull();
  });

  it('keeps the heading alone for an empty list', () => {
    renderThemed(<CategoryList result={{ getMetaData: { generic_categories: [] } }} />);
    expect(screen.getByText('Choose a schema category.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('still shows and opens an entry whose texts are empty, with a name for screen readers', () => {
    renderThemed(<Item title="" description="" icon="bus" />);
    const entry = screen.getByRole('button', { name: 'Unnamed category' });
    expect(screen.getByRole('button', { name: 'Read aloud: unnamed category' })).toBeTruthy();
    // Outside the app no navigator is ready; pressing must still be harmless.
    expect(() => fireEvent.press(entry)).not.toThrow();
  });

  it.each([
    ['light', CustomDefaultTheme, '#ffff00'],
    ['dark', CustomDarkTheme, '#FFFFFF'],
  ])(
    'draws the title in listheadertext and the description white in the %s theme',
    (_, theme, title) => {
      renderThemed(<Item title="Health" description="Doctors." icon="bus" />, theme);
      const colour = (text: string) =>
        ([screen.getByText(text).props.style].flat(Infinity) as ({ color?: string } | null)[])
          .filter(Boolean)
          .reduce<string | undefined>((found, style) => style?.color ?? found, undefined);
      expect(colour('Health')).toBe(title);
      expect(colour('Doctors.')).toBe('#ffffff');
    },
  );
});
