import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

import type { EventScreen } from './searchIndex';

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

export const FAVOURITES_KEY = 'FAVOURITES';
export const RECENTLY_READ_KEY = 'RECENTLY_READ';
export const RECENTLY_READ_LIMIT = 20;

const SCREENS: readonly unknown[] = ['Schema Event', 'Challenges', 'Adjustments'];
const isText = (value: unknown): value is string => typeof value === 'string';
const fields = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

export function favouriteKey(item: Favourite): string {
  return item.kind === 'schema' ? `schema ${item.id}` : `event ${item.id} ${item.eventName}`;
}

export const readEventKey = (item: ReadEvent) => `event ${item.id} ${item.eventName}`;

function isFavourite(value: unknown): value is Favourite {
  const item = fields(value);
  if (!isText(item.id) || !isText(item.category)) return false;
  if (item.kind === 'schema') return isText(item.name);
  return (
    item.kind === 'event' &&
    isText(item.schemaName) &&
    isText(item.eventName) &&
    (item.screen === null || SCREENS.includes(item.screen))
  );
}

function isReadEvent(value: unknown): value is ReadEvent {
  const item = fields(value);
  return (
    isText(item.id) &&
    isText(item.schemaName) &&
    isText(item.category) &&
    isText(item.eventName) &&
    SCREENS.includes(item.screen)
  );
}

export interface KeptListOptions<Item> {
  storageKey: string;
  keyOf: (item: Item) => string;
  /** Drops what a stored value holds that is not an item (an older or damaged record). */
  accepts: (value: unknown) => value is Item;
  /** The most kept; the oldest go first. */
  limit?: number;
}

/**
 * A short list kept in AsyncStorage under a key of its own, newest first, each item once. The list
 * in memory is the truth once read: every change is applied there first and written after, one
 * write after another, so that two quick changes never leave the older one stored.
 */
export class KeptList<Item> {
  private readonly options: KeptListOptions<Item>;
  private items: readonly Item[] | null = null;
  private reading: Promise<readonly Item[]> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(options: KeptListOptions<Item>) {
    this.options = options;
  }

  /** The list as read so far; null until the stored one has been read. */
  current(): readonly Item[] | null {
    return this.items;
  }

  load(): Promise<readonly Item[]> {
    this.reading ??= AsyncStorage.getItem(this.options.storageKey)
      .then((stored) => {
        const parsed: unknown = stored ? JSON.parse(stored) : [];
        return Array.isArray(parsed) ? parsed.filter(this.options.accepts) : [];
      })
      .catch(() => [])
      .then((found) => {
        this.items = found;
        this.changed();
        return this.items;
      });
    return this.reading;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  has(key: string): boolean {
    return (this.items ?? []).some((item) => this.options.keyOf(item) === key);
  }

  /** Puts the item first, in place of an earlier entry of the same key. */
  add(item: Item): Promise<void> {
    return this.change((items) => {
      const key = this.options.keyOf(item);
      const rest = items.filter((other) => this.options.keyOf(other) !== key);
      return [item, ...rest].slice(0, this.options.limit ?? Infinity);
    });
  }

  remove(key: string): Promise<void> {
    return this.change((items) => items.filter((item) => this.options.keyOf(item) !== key));
  }

  /** Adds the item when it is not in the list, removes it when it is. */
  toggle(item: Item): Promise<void> {
    const key = this.options.keyOf(item);
    return this.change((items) =>
      items.some((other) => this.options.keyOf(other) === key)
        ? items.filter((other) => this.options.keyOf(other) !== key)
        : [item, ...items].slice(0, this.options.limit ?? Infinity),
    );
  }

  clear(): Promise<void> {
    return this.change(() => []);
  }

  private async change(next: (items: readonly Item[]) => readonly Item[]): Promise<void> {
    await this.load();
    this.items = next(this.items ?? []);
    this.changed();
    const record = JSON.stringify(this.items);
    const write = this.writing.then(() => AsyncStorage.setItem(this.options.storageKey, record));
    this.writing = write.catch(() => {});
    return write;
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }
}

export function favouritesList(): KeptList<Favourite> {
  return new KeptList({ storageKey: FAVOURITES_KEY, keyOf: favouriteKey, accepts: isFavourite });
}

export function recentlyReadList(): KeptList<ReadEvent> {
  return new KeptList({
    storageKey: RECENTLY_READ_KEY,
    keyOf: readEventKey,
    accepts: isReadEvent,
    limit: RECENTLY_READ_LIMIT,
  });
}

let favourites: KeptList<Favourite> | undefined;
let recentlyRead: KeptList<ReadEvent> | undefined;

/** The device's favourites, read when first used. */
export function deviceFavourites(): KeptList<Favourite> {
  favourites ??= favouritesList();
  return favourites;
}

/** The events last read on this device, newest first. */
export function deviceRecentlyRead(): KeptList<ReadEvent> {
  recentlyRead ??= recentlyReadList();
  return recentlyRead;
}

/** The list's items, drawn again after every change; null until the stored list is read. */
export function useKeptList<Item>(list: KeptList<Item>): readonly Item[] | null {
  const items = useSyncExternalStore(
    (listener) => list.subscribe(listener),
    () => list.current(),
  );
  useEffect(() => {
    list.load().catch(() => {});
  }, [list]);
  return items;
}
