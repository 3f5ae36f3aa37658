/*
 * Sends each of the app's query documents to one server on the fixture pack and compares whole
 * answers, so a missing, extra or reordered item fails. The first group fixes the exact data,
 * above all where null, an empty list and false differ. The second varies the request itself:
 * layout, variables, operation name and Accept header. Most tests go through ask, which insists on
 * a 200 without errors and hands back the data; those that expect an error or look at headers post
 * directly.
 */
import {
  ALL_DOCUMENTS,
  GET_META_DATA,
  GET_SCHEMAS_BY_SHORT_UUID,
  GET_SCHEMA_ADJUSTMENTS,
  GET_SCHEMA_BEHAVIOURS,
  GET_SCHEMA_BY_CATEGORY,
  GET_SCHEMA_CHALLENGES,
  GET_SCHEMA_EVENTS,
  GET_SCHEMA_RESOLUTIONS,
  GET_SCHEMA_SUMMARY,
  META_DATA_ID,
} from '../../contract/documents';
import {
  FIXTURE_CONTENT_DIR,
  FIXTURE_SCHEMAS,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { postGraphQL } from '../testing/client';

const CLINIC = FIXTURE_SCHEMAS.clinic.id;
const BUS = FIXTURE_SCHEMAS.bus.id;

let server: TestContentServer;

beforeAll(async () => {
  server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
});
afterAll(() => server.close());

/**
 * Takes the name after the first "query " in the text. An unnamed query has no match and would
 * throw here.
 */
const operationName = (query: string) => /\bquery (\w+)/.exec(query)![1]!;

/** Sends a document the way the app does: Q3 to Q9 carry both id and shortUUID, one of them false. */
async function ask(query: string, variables: Record<string, unknown>) {
  const res = await postGraphQL(server.origin, TEST_TOKEN, {
    query,
    operationName: operationName(query),
    variables,
  });
  expect(res.status).toBe(200);
  const body = JSON.parse(res.text) as { data: Record<string, unknown>; errors?: unknown };
  // GraphQL can report errors beside a 200, so the status alone does not show success.
  expect(body.errors).toBeUndefined();
  return { data: body.data, text: res.text };
}
const byId = (query: string, id: string) => ask(query, { id, shortUUID: false });

/**
 * The fields that every event in these answers carries. Ranks count within a schema, which is why
 * boarding, the only event of the bus ride, has rank 1 just like checkingIn.
 */
const eventHead = {
  checkingIn: { event_name: 'Checking in', event_image_url: '/images/schemas/desk.png', rank: 1 },
  waiting: { event_name: 'Waiting', event_image_url: '/images/schemas/desk.png', rank: 2 },
  boarding: { event_name: 'Boarding', event_image_url: '/images/schemas/desk.png', rank: 1 },
};
/**
 * Expects one of the two fixture ids; anything other than the clinic's gets the bus head.
 */
const schemaHead = (id: string) =>
  id === CLINIC
    ? { name: 'Fixture clinic visit', id: CLINIC, category: 'Health' }
    : { name: 'Fixture bus ride', id: BUS, category: 'Transport' };

describe('the nine documents against the fixture pack', () => {
  it('Q1 returns the categories in authored order, and null for another id', async () => {
    const { data } = await ask(GET_META_DATA, { idno: META_DATA_ID });
    expect(data).toEqual({
      getMetaData: {
        generic_categories: [
          {
            category: 'Health',
            description: 'Appointments and care.',
            icon: 'hospital-building',
            rank: 1,
          },
          {
            category: 'Transport',
            description: 'Getting from place to place.',
            icon: 'bus',
            rank: 2,
          },
        ],
      },
    });
    // An id that matches nothing is an ordinary null result, not an error.
    expect((await ask(GET_META_DATA, { idno: '000000000000000000000000' })).data).toEqual({
      getMetaData: null,
    });
  });

  it('Q2 lists summaries with country_code once, nullable type and plan, [] for others', async () => {
    const health = await ask(GET_SCHEMA_BY_CATEGORY, { categoryName: 'Health' });
    expect(health.data).toEqual({
      getSchemasByCategory: [
        {
          name: 'Fixture clinic visit',
          id: CLINIC,
          category: 'Health',
          country_code: ['GBR', 'USA'],
          image_url: '/images/schemas/clinic.png',
          shortuuid: 'FixA01',
          type: 'generic',
          plan: 'free',
        },
      ],
    });
    // JSON.parse silently keeps the last of two equal keys, so a field written twice shows only in
    // the raw text.
    expect(health.text.match(/"country_code"/g)).toHaveLength(1);
    const transport = await ask(GET_SCHEMA_BY_CATEGORY, { categoryName: 'Transport' });
    expect(transport.data.getSchemasByCategory).toEqual([
      expect.objectContaining({ id: BUS, country_code: [], type: null, plan: null }),
    ]);
    // Leisure has no schemas in the fixture, and health differs from Health only in case, so this
    // also fixes that the category name is matched exactly.
    for (const categoryName of ['Leisure', 'health']) {
      expect((await ask(GET_SCHEMA_BY_CATEGORY, { categoryName })).data).toEqual({
        getSchemasByCategory: [],
      });
    }
  });

  it('Q3 and Q4 return the events with their flags, by id and by short id', async () => {
    const events = [
      {
        ...eventHead.checkingIn,
        behaviours_available: true,
        challenges_available: true,
        adjustments_available: true,
      },
      {
        ...eventHead.waiting,
        behaviours_available: false,
        challenges_available: false,
        adjustments_available: false,
      },
    ];
    // One expected schema serves both lookups. By id it comes back as a single object, by short id
    // as a list of one.
    const schema = { ...schemaHead(CLINIC), events };
    expect((await byId(GET_SCHEMA_EVENTS, CLINIC)).data).toEqual({ getSchema: schema });
    expect(
      (
        await ask(GET_SCHEMAS_BY_SHORT_UUID, {
          id: false,
          shortUUID: FIXTURE_SCHEMAS.clinic.shortuuid,
        })
      ).data,
    ).toEqual({ getSchemasByShortUUID: [schema] });
    // The second value is the clinic's FixA01 in lower case: short ids are case-sensitive, and no
    // match gives an empty list where the lookup by id gives null.
    for (const shortUUID of ['ZZZZZZ', 'fixa01']) {
      expect((await ask(GET_SCHEMAS_BY_SHORT_UUID, { id: false, shortUUID })).data).toEqual({
        getSchemasByShortUUID: [],
      });
    }
  });

  it('Q5 keeps absent lists null and empty lists empty', async () => {
    // The waiting event has null behaviours here and the bus event below has an empty list.
    // toEqual tells the two apart, so turning one into the other anywhere on the way fails.
    expect((await byId(GET_SCHEMA_BEHAVIOURS, CLINIC)).data.getSchema).toEqual({
      ...schemaHead(CLINIC),
      events: [
        {
          ...eventHead.checkingIn,
          behaviours: [
            {
              type: 'descriptive_norm',
              description: 'People give their name at the desk.',
              rank: 1,
            },
            { type: 'felony', description: "Taking someone else's prescription.", rank: 2 },
          ],
        },
        { ...eventHead.waiting, behaviours: null },
      ],
    });
    expect((await byId(GET_SCHEMA_BEHAVIOURS, BUS)).data.getSchema).toEqual({
      ...schemaHead(BUS),
      events: [{ ...eventHead.boarding, behaviours: [] }],
    });
  });

  it('Q6 and Q7 return challenges, and Q7 their tactics with null where nothing was given', async () => {
    // Shared by both expectations, since Q6 and Q7 must describe the same challenge alike.
    const conflict = [
      {
        conflict_type_label: 'fact',
        conflict_type_explainer: 'Nobody agrees how long the wait is.',
      },
    ];
    const q6 = (await byId(GET_SCHEMA_CHALLENGES, CLINIC)).data.getSchema;
    expect(q6).toEqual({
      ...schemaHead(CLINIC),
      events: [
        {
          ...eventHead.checkingIn,
          challenges: [
            { description: 'The desk is busy and loud.', conflict_types: conflict, rank: 1 },
            { description: 'The form is long.', conflict_types: null, rank: 2 },
          ],
        },
        { ...eventHead.waiting, challenges: null },
      ],
    });
    const q7 = (await byId(GET_SCHEMA_RESOLUTIONS, CLINIC)).data.getSchema;
    // Two kinds of "nothing" appear side by side: the withdraw tactic has null
    // communication_styles, while the second challenge has an empty tactics list.
    expect(q7).toEqual({
      ...schemaHead(CLINIC),
      events: [
        {
          ...eventHead.checkingIn,
          challenges: [
            {
              description: 'The desk is busy and loud.',
              conflict_types: conflict,
              rank: 1,
              tactics: [
                {
                  tactic_type: 'cooperate',
                  description: 'Ask when it would be a good moment to talk.',
                  rank: 1,
                  communication_styles: [
                    {
                      communication_style_type: 'assertive',
                      communication_style_presentation: 'Could I check in when you have a moment?',
                    },
                  ],
                },
                {
                  tactic_type: 'withdraw',
                  description: 'Wait in a quieter corner.',
                  rank: 2,
                  communication_styles: null,
                },
              ],
            },
            { description: 'The form is long.', conflict_types: null, rank: 2, tactics: [] },
          ],
        },
        { ...eventHead.waiting, challenges: null },
      ],
    });
  });

  it('Q8 returns adjustments and Q9 only the event heads', async () => {
    expect((await byId(GET_SCHEMA_ADJUSTMENTS, CLINIC)).data.getSchema).toEqual({
      ...schemaHead(CLINIC),
      events: [
        {
          ...eventHead.checkingIn,
          adjustments: [
            { adjustment_type: 'sensory', description: 'Offer a quiet room.', rank: 1 },
          ],
        },
        { ...eventHead.waiting, adjustments: null },
      ],
    });
    // Here toEqual also proves absence: an event with any detail list besides its head would not
    // match.
    expect((await byId(GET_SCHEMA_SUMMARY, BUS)).data.getSchema).toEqual({
      ...schemaHead(BUS),
      events: [eventHead.boarding],
    });
  });

  // The pattern needs the bracket right after getSchema, so getSchemasByCategory and
  // getSchemasByShortUUID, which answer with lists, are left out. The number in the title is the
  // position after filtering, not the Q number.
  it.each(ALL_DOCUMENTS.filter((d) => /getSchema\(/.test(d)).map((d, i) => [i, d]))(
    'getSchema document %i answers null for an unknown id',
    async (_i, query) => {
      expect((await byId(query, 'ffffffffffffffffffffffff')).data).toEqual({ getSchema: null });
    },
  );
});

describe('request variations the app or a proxy may produce', () => {
  it.each(ALL_DOCUMENTS.map((d, i) => [`Q${i + 1}`, d]))(
    '%s reformatted (comment, line breaks) is still allowed and answers the same',
    async (_label, query) => {
      // Picks variables by what the document declares. The remaining documents get a real id and a
      // real short id together, so the same object works for either lookup.
      const variables = query.includes('$idno')
        ? { idno: META_DATA_ID }
        : query.includes('$categoryName')
          ? { categoryName: 'Health' }
          : { id: CLINIC, shortUUID: FIXTURE_SCHEMAS.clinic.shortuuid };
      const exact = await ask(query, variables);
      // Turns "query X { a }" into the same query over three lines, under a comment line. The
      // added comment must not contain "query" followed by a word, because operationName would
      // then take its name from there.
      const reformatted = await ask(
        `# sent by a test\n${query.replace(/ \{ /g, ' {\n  ').replace(/ \}/g, '\n}')}`,
        variables,
      );
      expect(reformatted.data).toEqual(exact.data);
    },
  );

  it('accepts the undeclared variable whatever its value, without operationName too', async () => {
    // The summary document uses only id, so shortUUID is surplus. The boolean, null, string and
    // number must all be ignored, and comparing the whole body shows that no errors entry comes
    // along.
    for (const extra of [false, null, 'FixA01', 7]) {
      const res = await postGraphQL(server.origin, TEST_TOKEN, {
        query: GET_SCHEMA_SUMMARY,
        variables: { id: CLINIC, shortUUID: extra },
      });
      expect(JSON.parse(res.text)).toEqual({
        data: { getSchema: expect.objectContaining({ id: CLINIC }) },
      });
    }
  });

  it('reports a bad declared variable as a GraphQL error, not a crash', async () => {
    // Here id is declared and false is no valid value for it. This posts directly because ask
    // would fail on the errors that are expected.
    const res = await postGraphQL(server.origin, TEST_TOKEN, {
      query: GET_SCHEMA_SUMMARY,
      operationName: 'GetSchema',
      variables: { id: false, shortUUID: FIXTURE_SCHEMAS.clinic.shortuuid },
    });
    const body = JSON.parse(res.text) as { errors: { message: string }[] };
    expect(body.errors[0]?.message).toMatch(/\$id/);
  });

  it('answers with the media type the client asked for', async () => {
    // When both types are offered, the GraphQL one listed first is used; a client that accepts
    // anything gets plain JSON.
    for (const [accept, type] of [
      ['application/graphql-response+json, application/json', 'application/graphql-response+json'],
      ['application/json', 'application/json'],
      ['*/*', 'application/json'],
    ] as const) {
      const res = await postGraphQL(
        server.origin,
        TEST_TOKEN,
        { query: GET_META_DATA, variables: { idno: META_DATA_ID } },
        { accept },
      );
      expect(res.headers['content-type']).toBe(`${type}; charset=utf-8`);
    }
  });
});
