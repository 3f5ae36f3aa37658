import { GET_META_DATA, GET_SCHEMA_BY_CATEGORY, META_DATA_ID } from '@contract/documents';
import type {
  EventsEvent,
  MetaDataResult,
  Schema,
  SchemaEventsResult,
  SchemasByCategoryResult,
  SchemasByShortUUIDResult,
} from '@contract/records';
import type { OperationResult } from '@urql/core';

import type { EventScreen } from '@/routes/routes';

import { contentDocument, type ContentClient } from './client';
import { savedCopyOf } from './savedCopyExchange';
import { deviceCopies, listSavedAnswers, type SavedCopies } from './savedCopies';
import type { SearchableEvent, SearchableSchema } from './searchIndex';
import { present } from './selectors';

/** The screen an event of the events list leads into first, as its first button does. */
export function firstScreenOf(
  event: Pick<
    EventsEvent,
    'behaviours_available' | 'challenges_available' | 'adjustments_available'
  >,
): EventScreen | null {
  if (event.behaviours_available) return 'Schema Event';
  if (event.challenges_available) return 'Challenges';
  if (event.adjustments_available) return 'Adjustments';
  return null;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function eventsOf(schema: Schema<EventsEvent>): SearchableEvent[] {
  return present(schema.events)
    .map((event) => ({ name: text(event.event_name), screen: firstScreenOf(event) }))
    .filter((event) => event.name.trim() !== '');
}

interface Sighting {
  savedAt: number;
  id: unknown;
  name: unknown;
  category: unknown;
  /** Null where the answer lists no events (a category's list of schemas). */
  events: SearchableEvent[] | null;
}

/** What search reaches on the device, and what it does not. */
interface SearchSources {
  schemas: SearchableSchema[];
  /** The categories the service lists, from the newest saved list of them; null when none is. */
  categories: string[] | null;
  /** The categories whose list of schemas is on the device. */
  listed: ReadonlySet<string>;
  /** How many of `schemas` are known by name only: their events were never opened or saved. */
  withoutEvents: number;
}

/**
 * Every schema the device holds a copy about: from the schema lists of the categories opened or
 * saved, and with its events where its events screen was opened or saved. Where copies disagree
 * (a schema renamed between two visits) the newest has the last word.
 */
export async function savedSearchables(
  copies: SavedCopies = deviceCopies(),
): Promise<SearchSources> {
  const [metaData, lists, byId, byShortId] = await Promise.all([
    listSavedAnswers<MetaDataResult>('GetMetaData', copies),
    listSavedAnswers<SchemasByCategoryResult>('GetSchemaByCategory', copies),
    listSavedAnswers<SchemaEventsResult>('SchemaEvents', copies),
    listSavedAnswers<SchemasByShortUUIDResult>('GetSchemasByShortUUID', copies),
  ]);
  const sightings: Sighting[] = [
    ...lists.flatMap((copy) =>
      present(copy.data?.getSchemasByCategory).map((schema) => ({
        savedAt: copy.savedAt.getTime(),
        id: schema.id,
        name: schema.name,
        category: schema.category ?? copy.variables.categoryName,
        events: null,
      })),
    ),
    ...[
      ...byId.map((copy) => ({ copy, schema: copy.data?.getSchema })),
      ...byShortId.map((copy) => ({ copy, schema: present(copy.data?.getSchemasByShortUUID)[0] })),
    ].flatMap(({ copy, schema }) =>
      schema
        ? [
            {
              savedAt: copy.savedAt.getTime(),
              id: schema.id,
              name: schema.name,
              category: schema.category,
              events: eventsOf(schema),
            },
          ]
        : [],
    ),
  ].sort((a, b) => a.savedAt - b.savedAt);

  const schemas = new Map<string, SearchableSchema>();
  const withEvents = new Set<string>();
  for (const { id, name, category, events } of sightings) {
    const key = text(id);
    if (key === '' || text(name).trim() === '') continue;
    const known = schemas.get(key);
    if (events) withEvents.add(key);
    schemas.set(key, {
      id: key,
      name: text(name),
      category: text(category) || known?.category || '',
      events: events ?? known?.events ?? [],
    });
  }
  // The list comes newest first.
  const categoryRecords = metaData[0]?.data?.getMetaData?.generic_categories;
  return {
    schemas: [...schemas.values()],
    categories: categoryRecords ? present(categoryRecords).map((c) => text(c.category)) : null,
    listed: new Set(lists.map((copy) => text(copy.variables.categoryName))),
    withoutEvents: schemas.size - withEvents.size,
  };
}

function listOf(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * What search could not look through, as the reader is told it; null when it reached everything
 * the service lists.
 */
export function notSearched({ schemas, categories, listed, withoutEvents }: SearchSources) {
  const parts: string[] = [];
  if (categories === null) parts.push('the schemas of any category not opened yet');
  else {
    const missing = categories.filter((category) => !listed.has(category));
    if (missing.length > 0) parts.push(`the schemas in ${listOf(missing)}`);
  }
  if (withoutEvents > 0) {
    parts.push(`the events of ${withoutEvents === 1 ? '1 schema' : `${withoutEvents} schemas`}`);
  }
  if (parts.length === 0) return null;
  return `Not searched, as they are not on this device: ${parts.join(', and ')}.`;
}

/** A live answer: neither an error nor a saved copy standing in for the service. */
const live = (result: OperationResult) =>
  !result.error && result.data !== undefined && !savedCopyOf(result);

/**
 * Asks the service for the list of categories and each one's list of schemas, the same documents
 * the browse screens send, so that search reaches every schema by name; the client keeps each
 * answer on the device as it passes. They are asked for afresh: a list kept only in memory would
 * not be among the copies that search reads. Resolves, once what came is on the device, to
 * whether every list came from the service.
 */
export async function askForCategoryLists(
  client: ContentClient,
  copies: SavedCopies = deviceCopies(),
): Promise<boolean> {
  const fresh = { requestPolicy: 'network-only' } as const;
  const metaData = await client
    .query<MetaDataResult>(contentDocument(GET_META_DATA), { idno: META_DATA_ID }, fresh)
    .toPromise();
  const categories = present(metaData.data?.getMetaData?.generic_categories);
  const lists = await Promise.all(
    categories.map(({ category }) =>
      client
        .query(contentDocument(GET_SCHEMA_BY_CATEGORY), { categoryName: category }, fresh)
        .toPromise(),
    ),
  );
  await copies.settled();
  return live(metaData) && lists.every(live);
}
