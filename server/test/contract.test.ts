/*
 * Compares the service's GraphQL schema text with the two things it must agree with: the documents
 * the app sends and the zod models of the content pack. Documents are validated against the schema
 * built from the text. For the models, each field on either side is reduced to the same small
 * `Field` shape, so that two unrelated type systems can be compared with `toEqual`.
 */
import {
  buildSchema,
  getNamedType,
  isListType,
  isNonNullType,
  isObjectType,
  parse,
  validate,
  type GraphQLOutputType,
} from 'graphql';
import type { z } from 'zod';

import { ALL_DOCUMENTS } from '../../contract/documents';
import {
  adjustmentSchema,
  behaviourSchema,
  categorySchema,
  challengeSchema,
  communicationStyleSchema,
  conflictTypeSchema,
  eventSchema,
  metadataFileSchema,
  schemaFileSchema,
  tacticSchema,
} from '../../contract/pack';
import { TYPE_DEFS } from '../src/graphql';

const schema = buildSchema(TYPE_DEFS);

describe("the service's schema text", () => {
  it.each(ALL_DOCUMENTS.map((d, i) => [`Q${i + 1}`, d]))('accepts %s as written', (_label, doc) => {
    expect(validate(schema, parse(doc)).map((error) => error.message)).toEqual([]);
  });

  // The common form of both sides. A list is just `array`, whatever it holds.
  type Field = { kind: string; nullable: boolean };

  // `ID` counts as a string because GraphQL serializes it as one.
  const SCALAR_KINDS: Record<string, string> = {
    String: 'string',
    ID: 'string',
    Int: 'number',
    Boolean: 'boolean',
  };

  function graphqlField(type: GraphQLOutputType): Field {
    const inner = isNonNullType(type) ? type.ofType : type;
    // The list test must come first, because `getNamedType` strips lists too: `[String!]!` would
    // otherwise come out as `string`. Names outside the table count as `object`.
    const kind = isListType(inner) ? 'array' : (SCALAR_KINDS[getNamedType(inner).name] ?? 'object');
    return { kind, nullable: !isNonNullType(type) };
  }

  function packField(field: z.ZodType): Field {
    let inner = field;
    // Wrappers can be nested, so an optional nullable string takes two turns to reach `string`.
    while (inner._zod.def.type === 'optional' || inner._zod.def.type === 'nullable') {
      inner = (inner as z.ZodOptional | z.ZodNullable).unwrap() as z.ZodType;
    }
    // Asks the untouched field whether it takes null. One that is only optional accepts undefined
    // but not null, so it counts as not nullable.
    return { kind: inner._zod.def.type, nullable: field.safeParse(null).success };
  }

  // The pack's schema record is served as two types: the summary of a list and the schema itself.
  const SCHEMA_ITSELF = ['name', 'id', 'category', 'events'];
  const EVERY_FIELD = () => true;
  // Each entry names a GraphQL type, its pack model and a test for the model's keys that this type
  // serves. A new key in the model must appear in the schema text unless that test leaves it out.
  const PAIRS: [string, z.ZodObject, (key: string) => boolean][] = [
    ['MetaData', metadataFileSchema, EVERY_FIELD],
    ['SchemaCategory', categorySchema, EVERY_FIELD],
    ['SchemaSummary', schemaFileSchema, (key) => key !== 'events'],
    ['Schema', schemaFileSchema, (key) => SCHEMA_ITSELF.includes(key)],
    ['SchemaEvent', eventSchema, EVERY_FIELD],
    ['Behaviour', behaviourSchema, EVERY_FIELD],
    ['Challenge', challengeSchema, EVERY_FIELD],
    ['ConflictTypeInfo', conflictTypeSchema, EVERY_FIELD],
    ['Tactic', tacticSchema, EVERY_FIELD],
    ['CommunicationStyleInfo', communicationStyleSchema, EVERY_FIELD],
    ['Adjustment', adjustmentSchema, EVERY_FIELD],
  ];

  it.each(PAIRS)('serves %s with the fields of the pack model', (typeName, model, served) => {
    const type = schema.getType(typeName);
    if (!isObjectType(type)) throw new Error(`${typeName} is not an object type`);
    const fromText = Object.fromEntries(
      Object.values(type.getFields()).map((f) => [f.name, graphqlField(f.type)]),
    );
    const fromModel = Object.fromEntries(
      Object.entries(model.shape)
        .filter(([key]) => served(key))
        .map(([key, field]) => [key, packField(field as z.ZodType)]),
    );
    // The comparison runs both ways: a field missing from either side fails, as does a different
    // kind or nullability.
    expect(fromText).toEqual(fromModel);
  });
});
