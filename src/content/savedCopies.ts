import {
  ALL_DOCUMENTS,
  GET_META_DATA,
  GET_SCHEMA_ADJUSTMENTS,
  GET_SCHEMA_BEHAVIOURS,
  GET_SCHEMA_BY_CATEGORY,
  GET_SCHEMA_CHALLENGES,
  GET_SCHEMA_EVENTS,
  GET_SCHEMA_RESOLUTIONS,
  GET_SCHEMA_SUMMARY,
  GET_SCHEMAS_BY_SHORT_UUID,
} from '@contract/documents';
import { openCopyBackend, type CopyBackend, type CopyEntry } from '@/platform/copyBackend';

/**
 * The stable name of each query document in saved copies. The name, not the text, is in the key,
 * so a document whose text gains a field later still finds (and replaces) its old copies.
 */
export const SAVED_DOCUMENT_NAMES = {
  GetMetaData: GET_META_DATA,
  GetSchemaByCategory: GET_SCHEMA_BY_CATEGORY,
  SchemaEvents: GET_SCHEMA_EVENTS,
  GetSchemasByShortUUID: GET_SCHEMAS_BY_SHORT_UUID,
  SchemaBehaviours: GET_SCHEMA_BEHAVIOURS,
  SchemaChallenges: GET_SCHEMA_CHALLENGES,
  SchemaResolutions: GET_SCHEMA_RESOLUTIONS,
  SchemaAdjustments: GET_SCHEMA_ADJUSTMENTS,
  SchemaSummary: GET_SCHEMA_SUMMARY,
} as const satisfies Record<string, (typeof ALL_DOCUMENTS)[number]>;

export type SavedDocumentName = keyof typeof SAVED_DOCUMENT_NAMES;

const NAME_OF_TEXT = new Map<string, SavedDocumentName>(
  Object.entries(SAVED_DOCUMENT_NAMES).map(([name, text]) => [text, name as SavedDocumentName]),
);

/** The stable name of a document text, or undefined for a text the app does not send. */
export function savedDocumentName(documentText: string): SavedDocumentName | undefined {
  return NAME_OF_TEXT.get(documentText);
}

type SavedVariables = Readonly<Record<string, unknown>>;

function canonicalVariables(variables: SavedVariables): string {
  const sorted = Object.keys(variables)
    .sort()
    .map((name) => [name, variables[name]]);
  return JSON.stringify(Object.fromEntries(sorted));
}

/**
 * The key of a saved copy: the document's stable name, a space, and its variables as JSON with the
 * names sorted, e.g. `SchemaChallenges {"id":"b10000000000000000000001"}`. Search, favourites and
 * "Recently read" can rely on this form.
 */
export function savedCopyKey(name: SavedDocumentName, variables: SavedVariables): string {
  return `${name} ${canonicalVariables(variables)}`;
}

export interface SavedCopyEntry {
  key: string;
  document: SavedDocumentName;
  variables: SavedVariables;
  savedAt: Date;
  bytes: number;
}

interface SavedCopy<Data = unknown> extends SavedCopyEntry {
  data: Data;
}

/** About 300 schemas saved whole; the sample pack's eight take well under a tenth of it. */
const SAVED_COPIES_LIMIT_BYTES = 24 * 1024 * 1024;

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

function toEntry(entry: CopyEntry): SavedCopyEntry {
  return {
    key: entry.key,
    document: entry.document as SavedDocumentName,
    variables: JSON.parse(entry.variables) as SavedVariables,
    savedAt: new Date(entry.savedAt),
    bytes: entry.bytes,
  };
}

interface SavedCopiesOptions {
  limitBytes?: number;
  now?: () => number;
}

/**
 * Saved answers on the device, bounded in size: past the limit the oldest copies go first, except
 * those pinned by a screen that shows them. Writes are run one after another, so that an eviction
 * counts what the writes before it left.
 */
export class SavedCopies {
  private readonly backend: CopyBackend;
  private readonly limitBytes: number;
  private readonly now: () => number;
  private readonly pins = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(backend: CopyBackend, { limitBytes, now }: SavedCopiesOptions = {}) {
    this.backend = backend;
    this.limitBytes = limitBytes ?? SAVED_COPIES_LIMIT_BYTES;
    this.now = now ?? Date.now;
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after every change; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps the copy of this key from eviction until the returned function is called. */
  pin(key: string): () => void {
    this.pins.set(key, (this.pins.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.pins.get(key) ?? 1) - 1;
      if (count > 0) this.pins.set(key, count);
      else this.pins.delete(key);
    };
  }

  /** Resolves once every write issued so far has ended. */
  settled(): Promise<void> {
    return this.queue.then(() => {});
  }

  isPinned(key: string): boolean {
    return this.pins.has(key);
  }

  put(name: SavedDocumentName, variables: SavedVariables, data: unknown): Promise<void> {
    const key = savedCopyKey(name, variables);
    const answer = JSON.stringify(data);
    return this.serially(async () => {
      await this.backend.put({
        key,
        document: name,
        variables: canonicalVariables(variables),
        answer,
        savedAt: this.now(),
        bytes: utf8Bytes(answer),
      });
      await this.evict(key);
      this.changed();
    });
  }

  private async evict(justSaved: string) {
    const entries = await this.backend.list();
    let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
    if (total <= this.limitBytes) return;
    const oldestFirst = entries
      .filter((entry) => entry.key !== justSaved && !this.pins.has(entry.key))
      .sort((a, b) => a.savedAt - b.savedAt);
    const leaving: string[] = [];
    for (const entry of oldestFirst) {
      if (total <= this.limitBytes) break;
      leaving.push(entry.key);
      total -= entry.bytes;
    }
    await this.backend.remove(leaving);
  }

  async get<Data = unknown>(
    name: SavedDocumentName,
    variables: SavedVariables,
  ): Promise<SavedCopy<Data> | undefined> {
    const record = await this.backend.get(savedCopyKey(name, variables));
    if (!record) return undefined;
    try {
      return { ...toEntry(record), data: JSON.parse(record.answer) as Data };
    } catch {
      this.drop([record.key]);
      return undefined;
    }
  }

  /** Every saved copy without its answer, newest first. */
  async list(): Promise<SavedCopyEntry[]> {
    const readable: SavedCopyEntry[] = [];
    const damaged: string[] = [];
    for (const entry of await this.backend.list()) {
      try {
        readable.push(toEntry(entry));
      } catch {
        damaged.push(entry.key);
      }
    }
    this.drop(damaged);
    return readable.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  /**
   * A copy that no longer reads (an answer or variables that are not JSON: a write cut short, a
   * file changed outside the app) counts as not saved, and its room is given back, so that one
   * such copy never hides the others or fills the bound for good.
   */
  private drop(keys: readonly string[]) {
    if (keys.length > 0) this.remove(keys).catch(() => {});
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.serially(async () => {
      await this.backend.remove(keys);
      this.changed();
    });
  }

  clear(): Promise<void> {
    return this.serially(async () => {
      await this.backend.clear();
      this.changed();
    });
  }
}

let shared: SavedCopies | undefined;

/** The device's saved copies, opened when first used. */
export function deviceCopies(): SavedCopies {
  shared ??= new SavedCopies(openCopyBackend());
  return shared;
}

/**
 * The saved answers of one document, newest first, with their data: what search, favourites and
 * "Recently read" read.
 */
export async function listSavedAnswers<Data = unknown>(
  name: SavedDocumentName,
  copies: SavedCopies = deviceCopies(),
): Promise<SavedCopy<Data>[]> {
  const entries = (await copies.list()).filter((entry) => entry.document === name);
  const found = await Promise.all(entries.map((entry) => copies.get<Data>(name, entry.variables)));
  return found.filter((copy): copy is SavedCopy<Data> => copy !== undefined);
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "3 March 2027", in the device's own time zone. */
export function savedDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * The line above a screen drawn from a saved copy. "You are offline" only when the device itself
 * says so: a service that is down, or blocked on this network, is no fault of the reader's.
 */
export function savedCopyLine(savedAt: Date, deviceOffline: boolean): string {
  const why = deviceOffline ? 'You are offline' : 'The content service cannot be reached';
  return `Saved copy from ${savedDate(savedAt)}. ${why}, so it may be out of date.`;
}
