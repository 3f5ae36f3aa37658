/**
 * Content records as they may arrive on the wire (snake_case, as the service sends them), derived
 * from the pack model that the local service checks its content against. The app needs the types
 * only, so every import here is a type import and nothing of the model reaches the app's bundle.
 *
 * Type fields arrive as plain text: a value outside its set is possible and each screen decides
 * what it does with one, so the records keep `string` and the sets of `values.ts` are for matching.
 * Where the pack insists on a field that another service may leave out or send as null (the
 * availability flags, the country list), the record says so, because the screens must cope.
 */
import type {
  PackAdjustment,
  PackBehaviour,
  PackCategory,
  PackChallenge,
  PackEvent,
  PackSchema,
  PackTactic,
} from './pack';

/** Shows an intersection as one plain record in editors and messages. */
type Plain<T> = { [K in keyof T]: T[K] };

type MayBeAbsent<T, K extends keyof T> = Plain<Omit<T, K> & { [P in K]?: T[P] | null }>;

type SchemaCategory = PackCategory;
export type Behaviour = PackBehaviour;
export type Tactic = PackTactic;
export type Challenge = PackChallenge;
export type Adjustment = PackAdjustment;

export type SchemaSummary = Plain<
  Pick<PackSchema, 'name' | 'id' | 'category' | 'image_url' | 'shortuuid'> & {
    country_code: PackSchema['country_code'] | null;
    /** Requested and never read; whatever the service sends. */
    type: unknown;
    plan: unknown;
  }
>;

export type SchemaEvent = MayBeAbsent<
  PackEvent,
  'behaviours_available' | 'challenges_available' | 'adjustments_available'
>;

export interface Schema<Event extends Partial<SchemaEvent> = SchemaEvent> extends Pick<
  PackSchema,
  'name' | 'id' | 'category'
> {
  events: Event[];
}

type EventWith<K extends keyof SchemaEvent> = Pick<
  SchemaEvent,
  'event_name' | 'event_image_url' | 'rank'
> & { [P in K]: SchemaEvent[P] };

export type EventsEvent = EventWith<
  'behaviours_available' | 'challenges_available' | 'adjustments_available'
>;
type BehavioursEvent = EventWith<'behaviours'>;
type ChallengesEvent = EventWith<'challenges'>;
type AdjustmentsEvent = EventWith<'adjustments'>;
type SummaryEvent = EventWith<never>;

/** Result shapes of the nine documents. */
export interface MetaDataResult {
  getMetaData: { generic_categories: SchemaCategory[] } | null;
}
export interface SchemasByCategoryResult {
  getSchemasByCategory: SchemaSummary[];
}
export interface SchemaEventsResult {
  getSchema: Schema<EventsEvent> | null;
}
export interface SchemasByShortUUIDResult {
  getSchemasByShortUUID: Schema<EventsEvent>[];
}
export interface SchemaBehavioursResult {
  getSchema: Schema<BehavioursEvent> | null;
}
export interface SchemaChallengesResult {
  getSchema: Schema<ChallengesEvent> | null;
}
export interface SchemaResolutionsResult {
  getSchema: Schema<ChallengesEvent> | null;
}
export interface SchemaAdjustmentsResult {
  getSchema: Schema<AdjustmentsEvent> | null;
}
export interface SchemaSummaryResult {
  getSchema: Schema<SummaryEvent> | null;
}
