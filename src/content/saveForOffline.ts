import {
  GET_META_DATA,
  GET_SCHEMA_ADJUSTMENTS,
  GET_SCHEMA_BEHAVIOURS,
  GET_SCHEMA_BY_CATEGORY,
  GET_SCHEMA_CHALLENGES,
  GET_SCHEMA_EVENTS,
  GET_SCHEMA_RESOLUTIONS,
  GET_SCHEMA_SUMMARY,
  GET_SCHEMAS_BY_SHORT_UUID,
  META_DATA_ID,
  type ContentDocument,
} from '@contract/documents';
import type { SchemasByCategoryResult, SchemaSummary } from '@contract/records';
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
class SaveFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaveFailure';
  }
}

interface SaveContext {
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
 * The short id of a schema known by its id and category, from the category's list: the one answer
 * that holds it. A saved or cached list serves as well as a fresh one; none found is no failure,
 * since the schema is saved whole either way.
 */
async function shortIdFromList(
  { client }: SaveContext,
  id: string,
  category: string,
): Promise<string | null> {
  const result = await client
    .query(contentDocument(GET_SCHEMA_BY_CATEGORY), { categoryName: category })
    .toPromise();
  const list = (result.data as SchemasByCategoryResult | undefined)?.getSchemasByCategory;
  return present(list).find((schema) => schema.id === id)?.shortuuid || null;
}

interface SchemaToSave {
  id: string;
  /** The schema's own picture, kept with its events' pictures when given. */
  picture?: string | null;
  /** Its short id when known; else it is looked up in the category's list. */
  shortUUID?: string | null;
}

/**
 * Saves one schema whole: its events (by id, and by short id as its short link and typed code ask
 * for them) and every event's behaviours, challenges, resolutions and adjustments, with the
 * events' pictures. The copies are written by the client as the answers pass; this waits until
 * they are on the device.
 */
export async function saveSchema(
  context: SaveContext,
  { id, picture, shortUUID }: SchemaToSave,
): Promise<void> {
  const events = await fetchAnswer(context, GET_SCHEMA_EVENTS, { id, shortUUID: false });
  if (!events.getSchema) throw new SaveFailure('The content service no longer has this schema.');
  const shortId =
    shortUUID || (await shortIdFromList(context, id, String(events.getSchema.category ?? '')));
  // The variables the events screen sends when opened by short id alone.
  if (shortId)
    await fetchAnswer(context, GET_SCHEMAS_BY_SHORT_UUID, { id: false, shortUUID: shortId });
  await fetchAnswer(context, GET_SCHEMA_BEHAVIOURS, { id });
  await fetchAnswer(context, GET_SCHEMA_CHALLENGES, { id });
  await fetchAnswer(context, GET_SCHEMA_RESOLUTIONS, { id });
  await fetchAnswer(context, GET_SCHEMA_ADJUSTMENTS, { id });
  const summary = await fetchAnswer(context, GET_SCHEMA_SUMMARY, { id });
  const paths = [picture, ...present(summary.getSchema?.events).map((e) => e.event_image_url)];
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
      await saveSchema(context, {
        id: schema.id,
        picture: schema.image_url,
        shortUUID: schema.shortuuid,
      });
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

/** The parts a schema's copies may keep, each by the documents that answer its screens. */
const SCHEMA_PARTS = [
  { part: 'events', documents: ['SchemaEvents', 'GetSchemasByShortUUID'] },
  { part: 'behaviours', documents: ['SchemaBehaviours'] },
  { part: 'challenges', documents: ['SchemaChallenges'] },
  { part: 'resolutions', documents: ['SchemaResolutions'] },
  { part: 'adjustments', documents: ['SchemaAdjustments'] },
  { part: 'the QR code', documents: ['SchemaSummary'] },
] as const satisfies readonly { part: string; documents: readonly SavedDocumentName[] }[];

type SchemaPart = (typeof SCHEMA_PARTS)[number]['part'];

const PART_OF = new Map<SavedDocumentName, SchemaPart>(
  SCHEMA_PARTS.flatMap(({ part, documents }) => documents.map((name) => [name, part] as const)),
);

/** One row of what is saved: a schema (the answers of its screens), or one other answer. */
export interface SavedItem {
  key: string;
  title: string;
  /** For a schema, what of it opens with no connection: "Events only: 1 screen". */
  kept: string | null;
  /** A schema whose every screen is kept. */
  whole: boolean;
  /** The newest of its copies. */
  savedAt: Date;
  bytes: number;
  keys: string[];
  refresh: { kind: 'schema'; id: string } | { kind: 'answer'; entry: SavedCopyEntry };
}

/** A saved schema's name and events, as any of its answers carries them. */
interface SchemaCopy {
  name?: unknown;
  id?: unknown;
  events?: readonly (Record<string, unknown> | null)[] | null;
}

async function schemaOf(copies: SavedCopies, entry: SavedCopyEntry): Promise<SchemaCopy | null> {
  const copy = await copies.get<Record<string, unknown>>(entry.document, entry.variables);
  const data = copy?.data;
  const found =
    entry.document === 'GetSchemasByShortUUID'
      ? (data?.getSchemasByShortUUID as (SchemaCopy | null)[] | undefined)?.[0]
      : (data?.getSchema as SchemaCopy | null | undefined);
  return found ?? null;
}

const UNKNOWN_SCHEMA = 'A schema the service no longer has';

async function titleOf(copies: SavedCopies, entry: SavedCopyEntry): Promise<string> {
  if (entry.document === 'GetMetaData') return 'The schema categories';
  if (entry.document === 'GetSchemaByCategory')
    return `Schemas in ${String(entry.variables.categoryName)}`;
  const name = (await schemaOf(copies, entry))?.name;
  return typeof name === 'string' ? name : UNKNOWN_SCHEMA;
}

const FLAG_OF: Partial<Record<SchemaPart, string>> = {
  behaviours: 'behaviours_available',
  challenges: 'challenges_available',
  adjustments: 'adjustments_available',
};

/**
 * How many screens of a schema open from its copies: its events list, each event's behaviours,
 * challenges and adjustments where the event offers them (the events' own flags say, or, with no
 * events kept, the events of that part's answer), one resolutions screen per challenge, and the
 * QR code.
 */
async function keptScreens(
  copies: SavedCopies,
  newestOf: ReadonlyMap<SchemaPart, SavedCopyEntry>,
): Promise<number> {
  const eventsEntry = newestOf.get('events');
  const listed = eventsEntry ? present((await schemaOf(copies, eventsEntry))?.events) : null;
  let screens = 0;
  for (const [part, entry] of newestOf) {
    if (part === 'events' || part === 'the QR code') {
      screens += 1;
      continue;
    }
    const flag = FLAG_OF[part];
    if (flag && listed) {
      screens += listed.filter((event) => event[flag] === true).length;
      continue;
    }
    const events = present((await schemaOf(copies, entry))?.events);
    screens +=
      part === 'resolutions'
        ? events.reduce((sum, event) => sum + present(event.challenges as unknown[]).length, 0)
        : events.length;
  }
  return screens;
}

function keptLine(parts: readonly SchemaPart[], screens: number): string {
  const count = `${screens} ${screens === 1 ? 'screen' : 'screens'}`;
  if (parts.length === SCHEMA_PARTS.length) return `Everything: ${count}`;
  const [first = '', ...rest] = parts;
  const named =
    rest.length === 0
      ? `${first} only`
      : `${[first, ...rest.slice(0, -1)].join(', ')} and ${rest.at(-1)}`;
  return `${named.charAt(0).toUpperCase()}${named.slice(1)}: ${count}`;
}

const ORDER = (item: SavedItem) =>
  item.title === 'The schema categories' ? 0 : item.title.startsWith('Schemas in ') ? 1 : 2;

/** The schema a copy belongs to, or undefined for an answer of no one schema. */
async function schemaIdOf(copies: SavedCopies, entry: SavedCopyEntry): Promise<string | undefined> {
  if (!PART_OF.has(entry.document)) return undefined;
  // An answer by short id names its schema inside; the others are asked for by the id.
  const id =
    entry.document === 'GetSchemasByShortUUID'
      ? (await schemaOf(copies, entry))?.id
      : entry.variables.id;
  return typeof id === 'string' ? id : undefined;
}

/** What is saved, as the "Saved for offline" list shows it. */
export async function savedItems(copies: SavedCopies = deviceCopies()): Promise<SavedItem[]> {
  const groups = new Map<string, [SavedCopyEntry, ...SavedCopyEntry[]]>();
  for (const entry of await copies.list()) {
    const id = await schemaIdOf(copies, entry);
    const group = id === undefined ? entry.key : `schema ${id}`;
    const members = groups.get(group);
    if (members) members.push(entry);
    else groups.set(group, [entry]);
  }
  const items = await Promise.all(
    [...groups].map(async ([key, entries]): Promise<SavedItem> => {
      const [newest] = entries; // the list comes newest first
      const common = {
        key,
        savedAt: newest.savedAt,
        bytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
        keys: entries.map((entry) => entry.key),
      };
      if (!key.startsWith('schema ')) {
        const title = await titleOf(copies, newest);
        return {
          ...common,
          title,
          kept: null,
          whole: false,
          refresh: { kind: 'answer', entry: newest },
        };
      }
      const newestOf = new Map<SchemaPart, SavedCopyEntry>();
      for (const entry of entries) {
        const part = PART_OF.get(entry.document) as SchemaPart;
        if (!newestOf.has(part)) newestOf.set(part, entry);
      }
      const parts = SCHEMA_PARTS.map(({ part }) => part).filter((part) => newestOf.has(part));
      return {
        ...common,
        // The events' copy names the schema as its list of events shows it.
        title: await titleOf(copies, newestOf.get('events') ?? newest),
        kept: keptLine(parts, await keptScreens(copies, newestOf)),
        whole: parts.length === SCHEMA_PARTS.length,
        refresh: { kind: 'schema', id: key.slice('schema '.length) },
      };
    }),
  );
  return items.sort((a, b) => ORDER(a) - ORDER(b) || a.title.localeCompare(b.title));
}

/** Asks the service again for everything of one saved item. */
export async function updateSavedItem(context: SaveContext, item: SavedItem): Promise<void> {
  if (item.refresh.kind === 'schema') return saveSchema(context, { id: item.refresh.id });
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
