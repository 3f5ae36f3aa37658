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
  event: Pick<EventsEvent, 'behaviours_available' | 'challenges_available' | 'adjustments_available'>,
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

/**
 * Every schema the device holds a copy about: from the schema lists of the categories opened or
 * saved, and with its events where its events screen was opened or saved.
 */
export async function savedSearchables(
  copies: SavedCopies = deviceCopies(),
): Promise<SearchableSchema[]> {
  const schemas = new Map<string, SearchableSchema>();
  const note = (id: unknown, name: unknown, category: unknown, events: SearchableEvent[]) => {
    const key = text(id);
    if (key === '' || text(name).trim() === '') return;
    const known = schemas.get(key);
    // Events come from one answer or another; the lists know none.
    schemas.set(key, {
      id: key,
      name: text(name),
      category: text(category) || known?.category || '',
      events: events.length > 0 ? events : (known?.events ?? []),
    });
  };
  const [lists, byId, byShortId] = await Promise.all([
    listSavedAnswers<SchemasByCategoryResult>('GetSchemaByCategory', copies),
    listSavedAnswers<SchemaEventsResult>('SchemaEvents', copies),
    listSavedAnswers<SchemasByShortUUIDResult>('GetSchemasByShortUUID', copies),
  ]);
  // Oldest first, so that the newest copy of a schema has the last word.
  for (const list of [...lists].reverse()) {
    for (const schema of present(list.data?.getSchemasByCategory)) {
      note(schema.id, schema.name, schema.category ?? list.variables.categoryName, []);
    }
  }
  const full = [
    ...[...byShortId].reverse().flatMap((copy) => present(copy.data?.getSchemasByShortUUID).slice(0, 1)),
    ...[...byId].reverse().flatMap((copy) => (copy.data?.getSchema ? [copy.data.getSchema] : [])),
  ];
  for (const schema of full) note(schema.id, schema.name, schema.category, eventsOf(schema));
  return [...schemas.values()];
}
