/** Content records as the service sends them (snake_case, as on the wire). */

/**
 * Type fields arrive as plain text: a value outside its set is possible and each screen decides
 * what it does with one, so the records keep `string` and the sets of `values.ts` are for matching.
 */
export interface SchemaCategory {
  category: string;
  description: string;
  icon: string;
  rank: number;
}

export interface SchemaSummary {
  name: string;
  id: string;
  category: string;
  country_code: string[] | null;
  image_url: string;
  shortuuid: string;
  type: unknown;
  plan: unknown;
}

export interface Behaviour {
  type: string;
  description: string;
  rank: number;
}

export interface ConflictTypeInfo {
  conflict_type_label: string;
  conflict_type_explainer: string;
}

export interface CommunicationStyleInfo {
  communication_style_type: string;
  communication_style_presentation: string;
}

export interface Tactic {
  tactic_type: string;
  description: string;
  rank: number;
  communication_styles?: CommunicationStyleInfo[] | null;
}

export interface Challenge {
  description: string;
  conflict_types?: ConflictTypeInfo[] | null;
  rank: number;
  tactics?: Tactic[] | null;
}

export interface Adjustment {
  adjustment_type: string;
  description: string;
  rank: number;
}

export interface SchemaEvent {
  event_name: string;
  event_image_url: string;
  rank: number;
  behaviours_available?: boolean | null;
  challenges_available?: boolean | null;
  adjustments_available?: boolean | null;
  behaviours?: Behaviour[] | null;
  challenges?: Challenge[] | null;
  adjustments?: Adjustment[] | null;
}

export interface Schema<Event extends Partial<SchemaEvent> = SchemaEvent> {
  name: string;
  id: string;
  category: string;
  events: Event[];
}

type EventWith<K extends keyof SchemaEvent> = Pick<
  SchemaEvent,
  'event_name' | 'event_image_url' | 'rank'
> & { [P in K]: SchemaEvent[P] };

export type EventsEvent = EventWith<
  'behaviours_available' | 'challenges_available' | 'adjustments_available'
>;
export type BehavioursEvent = EventWith<'behaviours'>;
export type ChallengesEvent = EventWith<'challenges'>;
export type AdjustmentsEvent = EventWith<'adjustments'>;
export type SummaryEvent = EventWith<never>;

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
