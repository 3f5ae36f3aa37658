import type { Schema, SchemaEvent } from '@contract/records';
import { eventByName } from '@/content/selectors';
import type { NoticeViewProps } from '@/ui/QueryViews';

/**
 * What the analysis screens say, calmly and in place, when the content does not hold what their
 * record names. Each screen keeps its header with the back action, so there is always a way on.
 */
export const NOTICES = {
  schema: {
    message: 'This schema could not be found.',
    hint: 'It may have been taken down. Use the back arrow to return.',
  },
  event: {
    message: 'This situation could not be found in the schema.',
    hint: 'It may have been renamed or removed. Use the back arrow to choose another situation.',
  },
  challenge: {
    message: 'This challenge could not be found.',
    hint: 'It may have changed since the list was shown. Use the back arrow to return to the challenges.',
  },
  noTactics: { message: 'No resolution tactics have been added for this challenge yet.' },
  noAdjustments: { message: 'No adjustments have been added for this situation yet.' },
} as const satisfies Record<string, NoticeViewProps>;

/** An event as any of the documents asks for it: always its name, the rest as asked. */
export type AnyEvent = Partial<SchemaEvent> & { event_name: string };

export type PickedEvent<Event extends AnyEvent> =
  | { found: true; schema: Schema<Event>; event: Event }
  | { found: false; notice: NoticeViewProps; schemaName?: string };

/** The schema of the answer and its event named by the record (exact name), or what to say. */
export function pickEvent<Event extends AnyEvent>(
  schema: Schema<Event> | null | undefined,
  eventName: string,
): PickedEvent<Event> {
  if (!schema) return { found: false, notice: NOTICES.schema };
  const event = eventByName(schema.events, eventName);
  if (!event) return { found: false, notice: NOTICES.event, schemaName: schema.name };
  return { found: true, schema, event };
}

/** A text with something in it to show or read aloud; odd data (null, blanks) has nothing. */
export function hasWords(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
