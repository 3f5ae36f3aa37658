import {
  GET_META_DATA,
  GET_SCHEMA_ADJUSTMENTS,
  GET_SCHEMA_BEHAVIOURS,
  GET_SCHEMA_BY_CATEGORY,
  GET_SCHEMA_CHALLENGES,
  GET_SCHEMA_EVENTS,
  GET_SCHEMA_RESOLUTIONS,
  GET_SCHEMA_SUMMARY,
  META_DATA_ID,
  type ContentDocument,
} from '@contract/documents';
import type { SchemaSummary } from '@contract/records';
import { keepPictures } from '@/platform/keepPictures';

import { contentDocument, type ContentClient } from './client';
import { pictureUrl } from './links';
import { savedCopyOf } from './savedCopyExchange';
import {
  deviceCopies,
  SAVED_DOCUMENT_NAMES,
  type SavedCopies,
  type SavedCopyEntry,
  type SavedDocumentName,
} from './savedCopies';
import { present } from './selectors';

/** Why one item could not be saved; the message is for the person who asked. */
export class SaveFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaveFailure';
  }
}

export interface SaveContext {
  client: ContentClient;
  apiOrigin: string;
  signal?: AbortSignal;
  copies?: SavedCopies;
}

/**
 * One document's answer from the service itself: a saved copy coming back in its place (the
 * service could not be reached) saves nothing, so it fails like any error.
 */
async function fetchAnswer<Data, Vars extends object>(
  { client, signal }: SaveContext,
  document: ContentDocument<Data, Vars>,
  variables: NoInfer<Vars>,
): Promise<Data> {
  if (signal?.aborted) throw new SaveFailure('Cancelled.');
  const result = await client
    .query<Data, Vars>(contentDocument<Data, Vars>(document), variables, {
      requestPolicy: 'network-only',
    })
    .toPromise();
  if (result.error || result.data === undefined || savedCopyOf(result)) {
    throw new SaveFailure('The content service could not be reached or did not answer.');
  }
  return result.data;
}

/**
 * Saves one schema whole: its events and every event's behaviours, challenges, resolutions and
 * adjustments, with the events' pictures (and its own, when given). The copies are written by the
 * client as the answers pass; this waits until they are on the device.
 */
export async function saveSchema(
  context: SaveContext,
  id: string,
  schemaPicture?: string | null,
): Promise<void> {
  const events = await fetchAnswer(context, GET_SCHEMA_EVENTS, { id, shortUUID: false });
  if (!events.getSchema) throw new SaveFailure('The content service no longer has this schema.');
  await fetchAnswer(context, GET_SCHEMA_BEHAVIOURS, { id });
  await fetchAnswer(context, GET_SCHEMA_CHALLENGES, { id });
  await fetchAnswer(context, GET_SCHEMA_RESOLUTIONS, { id });
  await fetchAnswer(context, GET_SCHEMA_ADJUSTMENTS, { id });
  const summary = await fetchAnswer(context, GET_SCHEMA_SUMMARY, { id });
  const paths = [
    schemaPicture,
    ...present(summary.getSchema?.events).map((e) => e.event_image_url),
  ];
  const urls = [
    ...new Set(paths.map((path) => pictureUrl(context.apiOrigin, path)).filter((url) => url)),
  ] as string[];
  if (!(await keepPictures(urls))) throw new SaveFailure('Its pictures could not be saved.');
  await (context.copies ?? deviceCopies()).settled();
}

export interface SaveProgress {
  /** Schemas dealt with so far, saved or not. */
  done: number;
  total: number;
}

export interface SaveOutcome {
  saved: number;
  total: number;
  /** The names of what could not be saved, in the order tried. */
  failed: string[];
  cancelled: boolean;
}

/**
 * Saves every category and every schema of each, one schema after another, reporting progress
 * after each. A schema that fails is noted and skipped; a cancel stops before the next schema.
 */
export async function saveEverything(
  context: SaveContext,
  onProgress: (progress: SaveProgress) => void,
): Promise<SaveOutcome> {
  const failed: string[] = [];
  const metaData = await fetchAnswer(context, GET_META_DATA, { idno: META_DATA_ID });
  const schemas = new Map<string, SchemaSummary>();
  for (const { category } of present(metaData.getMetaData?.generic_categories)) {
    try {
      const list = await fetchAnswer(context, GET_SCHEMA_BY_CATEGORY, { categoryName: category });
      for (const schema of present(list.getSchemasByCategory)) schemas.set(schema.id, schema);
    } catch {
      if (context.signal?.aborted) break;
      failed.push(`the list of ${category}`);
    }
  }
  const total = schemas.size;
  let done = 0;
  let saved = 0;
  onProgress({ done, total });
  for (const schema of schemas.values()) {
    if (context.signal?.aborted) break;
    try {
      await saveSchema(context, schema.id, schema.image_url);
      saved += 1;
    } catch {
      if (context.signal?.aborted) break;
      failed.push(schema.name);
    }
    done += 1;
    onProgress({ done, total });
  }
  return { saved, total, failed, cancelled: context.signal?.aborted ?? false };
}

const SCHEMA_DOCUMENTS = new Set<SavedDocumentName>([
  'SchemaEvents',
  'SchemaBehaviours',
  'SchemaChallenges',
  'SchemaResolutions',
  'SchemaAdjustments',
  'SchemaSummary',
]);

/** One row of what is saved: a schema whole (its six answers), or one other answer. */
export interface SavedItem {
  key: string;
  title: string;
  /** The newest of its copies. */
  savedAt: Date;
  bytes: number;
  keys: string[];
  refresh: { kind: 'schema'; id: string } | { kind: 'answer'; entry: SavedCopyEntry };
}

async function titleOf(copies: SavedCopies, entry: SavedCopyEntry): Promise<string> {
  const copy = await copies.get<Record<string, unknown>>(entry.document, entry.variables);
  const data = copy?.data;
  if (entry.document === 'GetMetaData') return 'The schema categories';
  if (entry.document === 'GetSchemaByCategory')
    return `Schemas in ${String(entry.variables.categoryName)}`;
  const found =
    entry.document === 'GetSchemasByShortUUID'
      ? (data?.getSchemasByShortUUID as { name?: string }[] | undefined)?.[0]
      : (data?.getSchema as { name?: string } | null | undefined);
  return found?.name ?? 'A schema the service no longer has';
}

const ORDER = (item: SavedItem) =>
  item.title === 'The schema categories' ? 0 : item.title.startsWith('Schemas in ') ? 1 : 2;

/** What is saved, as the "Saved for offline" list shows it. */
export async function savedItems(copies: SavedCopies = deviceCopies()): Promise<SavedItem[]> {
  const groups = new Map<string, [SavedCopyEntry, ...SavedCopyEntry[]]>();
  for (const entry of await copies.list()) {
    const id = entry.variables.id;
    const group =
      SCHEMA_DOCUMENTS.has(entry.document) && typeof id === 'string' ? `schema ${id}` : entry.key;
    const members = groups.get(group);
    if (members) members.push(entry);
    else groups.set(group, [entry]);
  }
  const items = await Promise.all(
    [...groups].map(async ([key, entries]): Promise<SavedItem> => {
      const [newest] = entries; // the list comes newest first
      const isSchema = key.startsWith('schema ');
      return {
        key,
        title: await titleOf(copies, newest),
        savedAt: newest.savedAt,
        bytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
        keys: entries.map((entry) => entry.key),
        refresh: isSchema
          ? { kind: 'schema', id: String(newest.variables.id) }
          : { kind: 'answer', entry: newest },
      };
    }),
  );
  return items.sort((a, b) => ORDER(a) - ORDER(b) || a.title.localeCompare(b.title));
}

/** Asks the service again for everything of one saved item. */
export async function updateSavedItem(context: SaveContext, item: SavedItem): Promise<void> {
  if (item.refresh.kind === 'schema') return saveSchema(context, item.refresh.id);
  const { entry } = item.refresh;
  await fetchAnswer(
    context,
    SAVED_DOCUMENT_NAMES[entry.document] as ContentDocument<unknown, object>,
    entry.variables,
  );
  await (context.copies ?? deviceCopies()).settled();
}

/** "840 bytes", "12.5 kB", "3.4 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
