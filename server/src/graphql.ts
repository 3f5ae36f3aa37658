/*
 * Defines the GraphQL types clients can query and binds them to a content store. A root query
 * fetches rows, and graphql then hands each row as the parent to the resolvers of its type, which
 * use the row's `pk` to fetch the next level down. Fields without a resolver here are read
 * straight off the row by name. Nested lists are fetched only when a query selects them, so the
 * cost of an answer follows its shape.
 */
import { createSchema } from 'graphql-yoga';
import type { GraphQLSchema } from 'graphql';

import { META_DATA_ID } from '../../contract/documents';
import type { ChallengeRow, ContentStore, EventRow, SchemaRow, TacticRow } from './store';

/**
 * Renaming a field that has no resolver below also means renaming the row property it is read
 * from, or it resolves to null, which is an error where the type ends in `!`.
 */
export const TYPE_DEFS = /* GraphQL */ `
  type Query {
    getMetaData(id: ID!): MetaData
    getSchemasByCategory(categoryName: String!): [SchemaSummary!]!
    getSchema(id: ID!): Schema
    getSchemasByShortUUID(shortuuid: String!): [Schema!]!
  }
  type MetaData {
    generic_categories: [SchemaCategory!]!
  }
  type SchemaCategory {
    category: String!
    description: String!
    icon: String!
    rank: Int!
  }
  type SchemaSummary {
    name: String!
    id: ID!
    category: String!
    country_code: [String!]!
    image_url: String!
    shortuuid: String!
    type: String
    plan: String
  }
  type Schema {
    name: String!
    id: ID!
    category: String!
    events: [SchemaEvent!]!
  }
  type SchemaEvent {
    event_name: String!
    event_image_url: String!
    rank: Int!
    behaviours_available: Boolean!
    challenges_available: Boolean!
    adjustments_available: Boolean!
    behaviours: [Behaviour!]
    challenges: [Challenge!]
    adjustments: [Adjustment!]
  }
  type Behaviour {
    type: String!
    description: String!
    rank: Int!
  }
  type Challenge {
    description: String!
    conflict_types: [ConflictTypeInfo!]
    rank: Int!
    tactics: [Tactic!]
  }
  type ConflictTypeInfo {
    conflict_type_label: String!
    conflict_type_explainer: String!
  }
  type Tactic {
    tactic_type: String!
    description: String!
    rank: Int!
    communication_styles: [CommunicationStyleInfo!]
  }
  type CommunicationStyleInfo {
    communication_style_type: String!
    communication_style_presentation: String!
  }
  type Adjustment {
    adjustment_type: String!
    description: String!
    rank: Int!
  }
`;

/** Every answer is read from SQLite; the resolvers only map rows to the types above. */
export function buildSchema(store: ContentStore): GraphQLSchema {
  return createSchema({
    typeDefs: TYPE_DEFS,
    resolvers: {
      Query: {
        // Any other id answers null without touching the store.
        getMetaData: (_: unknown, args: { id: string }) =>
          args.id === META_DATA_ID ? { generic_categories: store.categories() } : null,
        getSchemasByCategory: (_: unknown, args: { categoryName: string }) =>
          store.schemasByCategory(args.categoryName),
        getSchema: (_: unknown, args: { id: string }) => store.schemaById(args.id),
        getSchemasByShortUUID: (_: unknown, args: { shortuuid: string }) =>
          store.schemasByShortId(args.shortuuid),
      },
      SchemaSummary: {
        // Runs once per row: a category listing of 30 schemas that selects `country_code` makes 30
        // `countries` calls.
        country_code: (row: SchemaRow) => store.countries(row.pk),
      },
      Schema: {
        // `events` is non-null, so a failure here nulls the whole `Schema`; under
        // `getSchemasByShortUUID`, whose list and items are non-null too, it nulls the entire
        // `data`.
        events: (row: SchemaRow) => store.events(row.pk),
      },
      SchemaEvent: {
        // A false flag gives null and skips the lookup, so clients can tell "has none" from an
        // empty list.
        behaviours: (row: EventRow) => (row.has_behaviours ? store.behaviours(row.pk) : null),
        challenges: (row: EventRow) => (row.has_challenges ? store.challenges(row.pk) : null),
        adjustments: (row: EventRow) => (row.has_adjustments ? store.adjustments(row.pk) : null),
      },
      Challenge: {
        // `row.pk` is now the challenge's key, not the event's.
        conflict_types: (row: ChallengeRow) =>
          row.has_conflict_types ? store.conflictTypes(row.pk) : null,
        tactics: (row: ChallengeRow) => (row.has_tactics ? store.tactics(row.pk) : null),
      },
      Tactic: {
        communication_styles: (row: TacticRow) =>
          row.has_communication_styles ? store.communicationStyles(row.pk) : null,
      },
    },
  });
}
