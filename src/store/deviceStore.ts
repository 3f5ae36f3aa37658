import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState } from '@react-navigation/native';

import { EVENT_SCREENS, type EventScreen } from '@/routes/routes';

/**
 * One value kept on the device, under a key of its own: the form its text is stored in, read and
 * written here alone. (The saved-for-offline copies are a store of their own, with a bound of its
 * own: `src/content/savedCopies.ts`.)
 */
export interface StoredEntry<Value> {
  readonly key: string;
  /** What a first start has, and what stands where the stored text holds nothing usable. */
  readonly fallback: Value;
  /**
   * The value a stored text holds; null where it holds nothing usable (damaged, or of a form the
   * app never wrote). Never throws.
   */
  readonly parse: (stored: string) => Value | null;
  /** The text stored for a value, in the form that `parse` reads back. */
  readonly format: (value: Value) => string;
}

/**
 * The entry's stored value; null where nothing is stored, the stored text holds nothing usable or
 * the device's storage cannot be read. The read is issued at once: the storage serves reads and
 * writes in the order issued, so a read issued before a write sees what was stored before it.
 */
export function readStored<Value>(entry: StoredEntry<Value>): Promise<Value | null> {
  return AsyncStorage.getItem(entry.key).then(
    (stored) => (stored === null ? null : entry.parse(stored)),
    () => null,
  );
}

export function writeStored<Value>(entry: StoredEntry<Value>, value: Value): Promise<void> {
  return AsyncStorage.setItem(entry.key, entry.format(value));
}

/** The stored text as JSON; undefined, which no JSON text reads as, where it is not JSON. */
function json(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

const fields = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
const isText = (value: unknown): value is string => typeof value === 'string';

export type ThemeName = 'light' | 'dark';

/** The app's preferences record: the theme is all it holds. */
export interface AppPreferences {
  theme: ThemeName;
}

export const APP_PREFERENCES: StoredEntry<AppPreferences> = {
  key: 'APP_PREFERENCES',
  fallback: Object.freeze({ theme: 'light' }),
  // JSON that is null, false, 0 or "" says nothing; any other value is light unless it is a record
  // whose theme is exactly "dark".
  parse: (stored) => {
    const parsed = json(stored);
    if (!parsed) return null;
    return { theme: fields(parsed).theme === 'dark' ? 'dark' : 'light' };
  },
  format: ({ theme }) => JSON.stringify({ theme }),
};

/**
 * The reading and listening preferences. Each falls back to the value that draws and speaks the
 * app as it always has, so a first start looks exactly like the app without them.
 */
export interface ComfortPreferences {
  /** Multiplies every font size; 1 is the app's own sizes. */
  textScale: number;
  /** true or false once the user has chosen; null follows the system's own contrast setting. */
  strongerContrast: boolean | null;
  /** The first screen's and Help's paragraphs are justified, or aligned to the left. */
  justify: boolean;
  /** The speech engine's rate: 1 is its normal pace. */
  speechRate: number;
  /** The chosen voice's identifier, or null for the system's voice of the app's language. */
  voice: string | null;
}

export const TEXT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.75, 2] as const;
export const SPEECH_RATES = [0.6, 0.8, 1, 1.2, 1.5] as const;

const DEFAULT_COMFORT: ComfortPreferences = Object.freeze({
  textScale: 1,
  strongerContrast: null,
  justify: true,
  speechRate: 1,
  voice: null,
});

function oneOf<T extends number>(values: readonly T[], value: unknown, fallback: T): T {
  return values.find((allowed) => allowed === value) ?? fallback;
}

/** Kept beside the theme's record; a record's missing or malformed values fall back one by one. */
export const COMFORT_PREFERENCES: StoredEntry<ComfortPreferences> = {
  key: 'COMFORT_PREFERENCES',
  fallback: DEFAULT_COMFORT,
  parse: (stored) => {
    const parsed = json(stored);
    if (!parsed || typeof parsed !== 'object') return null;
    const record = parsed as Record<string, unknown>;
    return {
      textScale: oneOf(TEXT_SCALES, record.textScale, DEFAULT_COMFORT.textScale),
      strongerContrast:
        typeof record.strongerContrast === 'boolean' ? record.strongerContrast : null,
      justify: typeof record.justify === 'boolean' ? record.justify : DEFAULT_COMFORT.justify,
      speechRate: oneOf(SPEECH_RATES, record.speechRate, DEFAULT_COMFORT.speechRate),
      voice: isText(record.voice) && record.voice !== '' ? record.voice : null,
    };
  },
  format: (preferences) => JSON.stringify(preferences),
};

/** The whole navigation state, written after each change; a start does not read it back. */
export const NAVIGATION_STATE: StoredEntry<NavigationState | undefined> = {
  key: 'NAVIGATION_STATE',
  fallback: undefined,
  parse: (stored) => {
    const parsed = json(stored);
    return Array.isArray(fields(parsed).routes) ? (parsed as NavigationState) : null;
  },
  format: (state) => JSON.stringify(state ?? null),
};

/** A schema or an event the reader starred, with the names to show it by while offline. */
export type Favourite =
  | { kind: 'schema'; id: string; name: string; category: string }
  | {
      kind: 'event';
      id: string;
      schemaName: string;
      category: string;
      eventName: string;
      screen: EventScreen | null;
    };

/** An event whose screen was opened, and the screen it was read on. */
export interface ReadEvent {
  id: string;
  schemaName: string;
  category: string;
  eventName: string;
  screen: EventScreen;
}

const isEventScreen = (value: unknown): value is EventScreen =>
  EVENT_SCREENS.some((screen) => screen === value);

function isFavourite(value: unknown): value is Favourite {
  const item = fields(value);
  if (!isText(item.id) || !isText(item.category)) return false;
  if (item.kind === 'schema') return isText(item.name);
  return (
    item.kind === 'event' &&
    isText(item.schemaName) &&
    isText(item.eventName) &&
    (item.screen === null || isEventScreen(item.screen))
  );
}

function isReadEvent(value: unknown): value is ReadEvent {
  const item = fields(value);
  return (
    isText(item.id) &&
    isText(item.schemaName) &&
    isText(item.category) &&
    isText(item.eventName) &&
    isEventScreen(item.screen)
  );
}

/**
 * A list stored as JSON, newest first. What a stored list holds that is not an item (an older or
 * damaged record) is dropped, and the rest kept.
 */
function storedList<Item>(
  key: string,
  accepts: (value: unknown) => value is Item,
): StoredEntry<readonly Item[]> {
  return {
    key,
    fallback: Object.freeze([]),
    parse: (stored) => {
      const parsed = json(stored);
      return Array.isArray(parsed) ? parsed.filter(accepts) : null;
    },
    format: (items) => JSON.stringify(items),
  };
}

export const FAVOURITES = storedList('FAVOURITES', isFavourite);
export const RECENTLY_READ = storedList('RECENTLY_READ', isReadEvent);
