/*
 * Pins down the text each device store entry reads and writes. `describeForm` turns one table per
 * entry into tests: the fallback, every stored text with the value it reads as, and every value
 * with the exact text it is written as. The tables go through `readStored` and `writeStored` on
 * the mocked storage, which is emptied before each test. A last test covers a storage read that
 * fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState } from '@react-navigation/native';

import {
  APP_PREFERENCES,
  COMFORT_PREFERENCES,
  FAVOURITES,
  NAVIGATION_STATE,
  readStored,
  RECENTLY_READ,
  writeStored,
  type AppPreferences,
  type ComfortPreferences,
  type Favourite,
  type ReadEvent,
  type StoredEntry,
} from './deviceStore';
import { GP, RECEPTION } from '@/testing/keptItems';

beforeEach(() => AsyncStorage.clear());

/**
 * How one key's text is read and written. The keys and texts are written out in full: a run of
 * the app before this one left them so, and they must read the same.
 */
interface StoredForm<Value> {
  /**
   * Spelled out apart from `entry.key`, so renaming the entry's key fails the tests rather than
   * silently losing what devices hold.
   */
  key: string;
  entry: StoredEntry<Value>;
  fallback: Value;
  /** A text an earlier run left (null: none), and what it reads as (null: nothing usable). */
  reads: [string, string | null, Value | null][];
  /** A value and the very text it is stored as. */
  writes: [string, Value, string][];
}

/**
 * The type parameter ties the entry, its fallback and its table rows to one value type, so a row
 * of another form does not compile.
 */
function describeForm<Value>({ key, entry, fallback, reads, writes }: StoredForm<Value>) {
  describe(key, () => {
    it('falls back to the value of a first start', () => {
      expect(entry.fallback).toEqual(fallback);
    });

    // The first element of each row only fills `%s` in the test's name, hence the unused `_`.
    it.each(reads)('reads %s', async (_, stored, value) => {
      // A null row leaves the key unset, which differs from storing an empty text: that one
      // reaches `parse`.
      if (stored !== null) await AsyncStorage.setItem(key, stored);
      // Damaged text must come back as null, not as the fallback: `readStored` leaves choosing the
      // fallback to its caller.
      expect(await readStored(entry)).toEqual(value);
    });

    it.each(writes)('writes %s, and reads it back', async (_, value, stored) => {
      await writeStored(entry, value);
      // Compared as text, so the order of the fields counts too: the same fields in another order
      // would fail.
      expect(await AsyncStorage.getItem(key)).toBe(stored);
      // The fallback matters for the navigation state: undefined is stored as `null`, reads back
      // as null, and `??` turns that into the fallback, undefined again.
      expect((await readStored(entry)) ?? entry.fallback).toEqual(value);
    });
  });
}

/**
 * Written out here rather than taken from the entry, so a changed default shows up as a failure.
 */
const COMFORT_DEFAULTS: ComfortPreferences = {
  textScale: 1,
  strongerContrast: null,
  justify: true,
  speechRate: 1,
  voice: null,
};

/**
 * `screen` has to be one of the event screens, or `parse` would drop this record from the list.
 */
const READ: ReadEvent = {
  id: 'gp',
  schemaName: 'Visiting the GP',
  category: 'Health',
  eventName: 'Arriving at reception',
  screen: 'Challenges',
};

describe('the values kept on the device', () => {
  // `42` and a list are truthy but have no `theme` field, so they read as light; null, false and
  // an empty JSON string are falsy and read as nothing.
  describeForm<AppPreferences>({
    key: 'APP_PREFERENCES',
    entry: APP_PREFERENCES,
    fallback: { theme: 'light' },
    reads: [
      ['nothing stored', null, null],
      ['a dark record', '{"theme":"dark"}', { theme: 'dark' }],
      ['a light record', '{"theme":"light"}', { theme: 'light' }],
      ['"Dark" in other letter case as light', '{"theme":"Dark"}', { theme: 'light' }],
      ['a record without theme as light', '{"colour":"dark"}', { theme: 'light' }],
      ['a JSON number as light', '42', { theme: 'light' }],
      ['a JSON list as light', '["dark"]', { theme: 'light' }],
      ['text that is not JSON as nothing', 'dark mode please', null],
      ['JSON null as nothing', 'null', null],
      ['JSON false as nothing', 'false', null],
      ['an empty JSON text as nothing', '""', null],
    ],
    writes: [
      ['the dark theme', { theme: 'dark' }, '{"theme":"dark"}'],
      ['the light theme', { theme: 'light' }, '{"theme":"light"}'],
    ],
  });

  // `[2]` passes the object check, as a list is an object, and then has none of the named fields,
  // so each takes its default. In the mixed row 3 is not a text step and gives 1, "yes" gives
  // null, 0 is no boolean and gives true, while 1.2 is a speech step and stays.
  describeForm<ComfortPreferences>({
    key: 'COMFORT_PREFERENCES',
    entry: COMFORT_PREFERENCES,
    fallback: COMFORT_DEFAULTS,
    reads: [
      ['nothing stored', null, null],
      ['text that is not JSON as nothing', 'large please', null],
      ['a list as every default', '[2]', COMFORT_DEFAULTS],
      [
        'every preference',
        '{"textScale":2,"strongerContrast":false,"justify":false,"speechRate":0.6,"voice":"v1"}',
        { textScale: 2, strongerContrast: false, justify: false, speechRate: 0.6, voice: 'v1' },
      ],
      [
        'values off the steps or of the wrong kind, falling back one by one',
        '{"textScale":3,"strongerContrast":"yes","justify":0,"speechRate":1.2,"voice":""}',
        { ...COMFORT_DEFAULTS, speechRate: 1.2 },
      ],
      ['a record of one value', '{"justify":false}', { ...COMFORT_DEFAULTS, justify: false }],
    ],
    writes: [
      [
        'every preference',
        { textScale: 1.15, strongerContrast: true, justify: false, speechRate: 0.8, voice: 'v1' },
        '{"textScale":1.15,"strongerContrast":true,"justify":false,"speechRate":0.8,"voice":"v1"}',
      ],
      [
        'the defaults',
        COMFORT_DEFAULTS,
        '{"textScale":1,"strongerContrast":null,"justify":true,"speechRate":1,"voice":null}',
      ],
    ],
  });

  const HELP_OPEN = {
    stale: false,
    type: 'drawer',
    key: 'drawer-1',
    index: 0,
    routeNames: ['Help'],
    routes: [{ key: 'Help-1', name: 'Help' }],
  } as NavigationState;

  // `parse` asks only that `routes` is a list and returns the parsed record as it is, so the whole
  // state must survive the round trip.
  describeForm<NavigationState | undefined>({
    key: 'NAVIGATION_STATE',
    entry: NAVIGATION_STATE,
    fallback: undefined,
    reads: [
      ['nothing stored', null, null],
      ['a whole state', JSON.stringify(HELP_OPEN), HELP_OPEN],
      ['JSON null as nothing', 'null', null],
      ['a record without routes as nothing', '{"index":0}', null],
      ['text that is not JSON as nothing', '{"routes":[', null],
    ],
    writes: [
      ['a whole state', HELP_OPEN, JSON.stringify(HELP_OPEN)],
      ['no state as JSON null', undefined, 'null'],
    ],
  });

  // In the mixed list null has no fields, the id 7 is not text and "Elsewhere" is no event screen,
  // so only `GP` stays. A null screen is allowed for a favourite event, but a missing one is not.
  describeForm<readonly Favourite[]>({
    key: 'FAVOURITES',
    entry: FAVOURITES,
    fallback: [],
    reads: [
      ['nothing stored', null, null],
      ['an empty text as nothing', '', null],
      ['text that is not JSON as nothing', '{oops', null],
      ['a record that is not a list as nothing', '{"kind":"schema"}', null],
      [
        'a list, keeping only its favourites',
        JSON.stringify([
          null,
          { kind: 'schema', id: 7 },
          { ...RECEPTION, screen: 'Elsewhere' },
          GP,
        ]),
        [GP],
      ],
      [
        'an event without a screen',
        JSON.stringify([{ ...RECEPTION, screen: null }]),
        [{ ...RECEPTION, screen: null }],
      ],
    ],
    writes: [
      [
        'a schema and an event',
        [GP, RECEPTION],
        '[{"kind":"schema","id":"gp","name":"Visiting the GP","category":"Health"},' +
          '{"kind":"event","id":"gp","schemaName":"Visiting the GP","category":"Health",' +
          '"eventName":"Arriving at reception","screen":"Adjustments"}]',
      ],
      ['none', [], '[]'],
    ],
  });

  // Stricter than a favourite event: a read event must name its screen, so the null one is dropped
  // here, as is "Help".
  describeForm<readonly ReadEvent[]>({
    key: 'RECENTLY_READ',
    entry: RECENTLY_READ,
    fallback: [],
    reads: [
      ['nothing stored', null, null],
      ['a list of read events', JSON.stringify([READ]), [READ]],
      [
        'a list, dropping an event without its screen or with another',
        JSON.stringify([{ ...READ, screen: null }, { ...READ, screen: 'Help' }, READ]),
        [READ],
      ],
    ],
    writes: [
      [
        'a read event',
        [READ],
        '[{"id":"gp","schemaName":"Visiting the GP","category":"Health",' +
          '"eventName":"Arriving at reception","screen":"Challenges"}]',
      ],
    ],
  });

  it('reads nothing where the device storage fails', async () => {
    // Stored first, so that the null below can only come from the failed read and not from an
    // empty storage.
    await AsyncStorage.setItem('APP_PREFERENCES', '{"theme":"dark"}');
    // Rejects one read only; the second read reaches the storage again and finds the record
    // untouched.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    expect(await readStored(APP_PREFERENCES)).toBeNull();
    expect(await readStored(APP_PREFERENCES)).toEqual({ theme: 'dark' });
  });
});
