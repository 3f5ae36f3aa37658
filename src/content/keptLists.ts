import { useEffect, useSyncExternalStore } from 'react';

import {
  FAVOURITES,
  readStored,
  RECENTLY_READ,
  writeStored,
  type Favourite,
  type ReadEvent,
  type StoredEntry,
} from '@/store/deviceStore';

export const RECENTLY_READ_LIMIT = 20;

export function favouriteKey(item: Favourite): string {
  return item.kind === 'schema' ? `schema ${item.id}` : `event ${item.id} ${item.eventName}`;
}

export const readEventKey = (item: ReadEvent) => `event ${item.id} ${item.eventName}`;

interface KeptListOptions<Item> {
  /** Where the list is kept; its parse drops what is not an item (an older or damaged record). */
  stored: StoredEntry<readonly Item[]>;
  keyOf: (item: Item) => string;
  /** The most kept; the oldest go first. */
  limit?: number;
}

/**
 * A short list kept on the device under a key of its own, newest first, each item once. The list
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
    this.reading ??= readStored(this.options.stored).then((found) => {
      this.items = found ?? this.options.stored.fallback;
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
    const items = next(this.items ?? []);
    this.items = items;
    this.changed();
    const write = this.writing.then(() => writeStored(this.options.stored, items));
    this.writing = write.catch(() => {});
    return write;
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }
}

export function favouritesList(): KeptList<Favourite> {
  return new KeptList({ stored: FAVOURITES, keyOf: favouriteKey });
}

export function recentlyReadList(): KeptList<ReadEvent> {
  return new KeptList({
    stored: RECENTLY_READ,
    keyOf: readEventKey,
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
