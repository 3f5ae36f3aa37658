import type {
  EventsEvent,
  Schema,
  SchemaEventsResult,
  SchemasByCategoryResult,
  SchemasByShortUUIDResult,
} from '@contract/records';

import { deviceCopies, listSavedAnswers, type SavedCopies } from './savedCopies';
import type { EventScreen, SearchableEvent, SearchableSchema } from './searchIndex';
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

/**
 * Every schema the device holds a copy about: from the schema lists of the categories opened or
 * saved, and with its events where its events screen was opened or saved. Where copies disagree
 * (a schema renamed between two visits) the newest has the last word.
 */
export async function savedSearchables(
  copies: SavedCopies = deviceCopies(),
): Promise<SearchableSchema[]> {
  const [lists, byId, byShortId] = await Promise.all([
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
  for (const { id, name, category, events } of sightings) {
    const key = text(id);
    if (key === '' || text(name).trim() === '') continue;
    const known = schemas.get(key);
    schemas.set(key, {
      id: key,
      name: text(name),
      category: text(category) || known?.category || '',
      events: events ?? known?.events ?? [],
    });
  }
  return [...schemas.values()];
}
