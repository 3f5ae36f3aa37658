import type {
  MetaDataResult,
  SchemaAdjustmentsResult,
  SchemaBehavioursResult,
  SchemaChallengesResult,
  SchemaEventsResult,
  SchemaResolutionsResult,
  SchemasByCategoryResult,
  SchemasByShortUUIDResult,
  SchemaSummaryResult,
} from './records';

declare const resultType: unique symbol;
declare const variablesType: unique symbol;

/**
 * A query text that carries, for the compiler only, the shape of its answer and of its variables,
 * so that a screen asking with it gets both inferred. At run time it is the plain text, sent
 * exactly as written; the two members exist for the compiler alone.
 */
export type ContentDocument<Data, Variables> = string & {
  readonly [resultType]: Data;
  // A function parameter makes the variables type checked both ways, not just assignable.
  readonly [variablesType]: (variables: Variables) => Variables;
};

function document<Data, Variables>(text: string): ContentDocument<Data, Variables> {
  return text as ContentDocument<Data, Variables>;
}

type ById = { id: string };

/**
 * The nine query documents the app sends, verbatim. The content service accepts exactly these
 * texts (after whitespace normalisation), so they are shared with `server/`.
 */
export const GET_META_DATA = document<MetaDataResult, { idno: string }>(
  'query GetMetaData($idno: ID!) { getMetaData(id: $idno) { generic_categories { category description icon rank } } }',
);

export const GET_SCHEMA_BY_CATEGORY = document<SchemasByCategoryResult, { categoryName: string }>(
  'query GetSchemaByCategory($categoryName: String!) { getSchemasByCategory(categoryName: $categoryName) { name id category country_code image_url shortuuid country_code type plan } }',
);

export const GET_SCHEMA_EVENTS = document<SchemaEventsResult, { id: string; shortUUID: false }>(
  'query GetSchema($id: ID!) { getSchema(id: $id) { name id category events { event_name event_image_url rank behaviours_available challenges_available adjustments_available } } }',
);

export const GET_SCHEMAS_BY_SHORT_UUID = document<
  SchemasByShortUUIDResult,
  { id: string | false; shortUUID: string }
>(
  'query GetSchemasByShortUUID($shortUUID: String!) { getSchemasByShortUUID(shortuuid: $shortUUID) { name id category events { event_name event_image_url rank behaviours_available challenges_available adjustments_available } } }',
);

export const GET_SCHEMA_BEHAVIOURS = document<SchemaBehavioursResult, ById>(
  'query GetSchema($id: ID!) { getSchema(id: $id) { name id category events { event_name event_image_url rank behaviours { type description rank } } } }',
);

export const GET_SCHEMA_CHALLENGES = document<SchemaChallengesResult, ById>(
  'query GetSchema($id: ID!) { getSchema(id: $id) { name id category events { event_name event_image_url rank challenges { description conflict_types { conflict_type_label conflict_type_explainer } rank } } } }',
);

export const GET_SCHEMA_RESOLUTIONS = document<SchemaResolutionsResult, ById>(
  'query GetSchema($id: ID!) { getSchema(id: $id) { name id category events { event_name event_image_url rank challenges { description conflict_types { conflict_type_label conflict_type_explainer } rank tactics { tactic_type description rank communication_styles { communication_style_type communication_style_presentation } } } } } }',
);

export const GET_SCHEMA_ADJUSTMENTS = document<SchemaAdjustmentsResult, ById>(
  'query GetSchema($id: ID!) { getSchema(id: $id) { name id category events { event_name event_image_url rank adjustments { adjustment_type description rank } } } }',
);

export const GET_SCHEMA_SUMMARY = document<SchemaSummaryResult, ById>(
  'query GetSchema($id: ID!) { getSchema(id: $id) { name id category events { event_name event_image_url rank } } }',
);

/** Every document the app may send, in the order Q1 to Q9. */
export const ALL_DOCUMENTS = [
  GET_META_DATA,
  GET_SCHEMA_BY_CATEGORY,
  GET_SCHEMA_EVENTS,
  GET_SCHEMAS_BY_SHORT_UUID,
  GET_SCHEMA_BEHAVIOURS,
  GET_SCHEMA_CHALLENGES,
  GET_SCHEMA_RESOLUTIONS,
  GET_SCHEMA_ADJUSTMENTS,
  GET_SCHEMA_SUMMARY,
] as const satisfies readonly string[];

/** The id of the service's metadata record, sent with every GetMetaData. */
export const META_DATA_ID = '61b210d9dcb7707ae0d1b021';
