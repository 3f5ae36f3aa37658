/*
 * Checks that answers served from the cache cannot be told from yoga's own. Two servers run over
 * the same fixture content, one with the answer cache switched off; a request goes to both, and
 * status, content type and body have to agree. Because an answer does not show who produced it, a
 * separate cache instance is also asked directly which requests it takes and which it leaves to
 * yoga. The tables then vary the document, the JSON around it and the headers, mostly around the
 * edges where a shortcut could differ from the full path.
 */
import {
  ALL_DOCUMENTS,
  GET_META_DATA,
  GET_SCHEMAS_BY_SHORT_UUID,
  GET_SCHEMA_BY_CATEGORY,
  GET_SCHEMA_SUMMARY,
  META_DATA_ID,
} from '../../contract/documents';
import { AllowList } from '../src/allowlist';
import { CachedAnswers } from '../src/answers';
import { buildSchema } from '../src/graphql';
import { loadContentPack } from '../src/pack/load';
import { ContentStore } from '../src/store';
import {
  FIXTURE_CONTENT_DIR,
  FIXTURE_SCHEMAS,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { postGraphQL, type RawResponse } from '../testing/client';

const CLINIC = FIXTURE_SCHEMAS.clinic.id;

/** The variables record the app sends with each document. */
function appVariables(query: string): Record<string, unknown> {
  if (query === GET_META_DATA) return { idno: META_DATA_ID };
  if (query === GET_SCHEMA_BY_CATEGORY) return { categoryName: 'Health' };
  if (query === GET_SCHEMAS_BY_SHORT_UUID)
    return { id: false, shortUUID: FIXTURE_SCHEMAS.clinic.shortuuid };
  // The remaining documents get an id and `shortUUID: false`, the mirror of the case above, where
  // the id is false.
  return { id: CLINIC, shortUUID: false };
}

/**
 * The operation name is read out of the document: `query GetMetaData` gives GetMetaData. A
 * document without a named query would make this throw.
 */
const appBody = (query: string) => ({
  query,
  operationName: /\bquery (\w+)/.exec(query)![1],
  variables: appVariables(query),
});

/**
 * Labels count from one, so Q1 is ALL_DOCUMENTS[0]. They keep the long documents out of the test
 * titles.
 */
const NINE = ALL_DOCUMENTS.map((query, i) => [`Q${i + 1}`, query] as const);

let cached: TestContentServer;
let yogaOnly: TestContentServer;

beforeAll(async () => {
  [cached, yogaOnly] = await Promise.all([
    withContentServer({ contentDir: FIXTURE_CONTENT_DIR }),
    withContentServer({ contentDir: FIXTURE_CONTENT_DIR, answerCache: false }),
  ]);
});
afterAll(() => Promise.all([cached.close(), yogaOnly.close()]));

/**
 * What has to agree between the two services. Other headers, such as the ETag, are not compared
 * here.
 */
const seen = (res: RawResponse) => ({
  status: res.status,
  contentType: res.headers['content-type'],
  body: res.text,
});

/** The same request to the service and to the service that sends everything through yoga. */
async function bothAnswer(payload: unknown, headers: Record<string, string> = {}) {
  // A string payload has to go out as it is, since the malformed bodies below depend on it.
  const [ours, yoga] = await Promise.all([
    postGraphQL(cached.origin, TEST_TOKEN, payload, headers),
    postGraphQL(yogaOnly.origin, TEST_TOKEN, payload, headers),
  ]);
  return { ours: seen(ours), yoga: seen(yoga) };
}

describe('the cached answers', () => {
  // Built as the service builds them, to see which requests they answer themselves.
  const { pack } = loadContentPack(FIXTURE_CONTENT_DIR);
  const store = new ContentStore(pack);
  const answers = new CachedAnswers(new AllowList(false), buildSchema(store), pack);
  afterAll(() => store.close());

  // Null means the request is left to yoga. Any other result counts as the cache's own, refusals
  // of malformed JSON included.
  const lookup = (body: string) =>
    answers.lookup({ 'content-type': 'application/json' }, Buffer.from(body));

  it.each(NINE)(
    '%s as the app sends it is answered from the cache, byte for byte as yoga answers it',
    async (_label, query) => {
      // Serialised once, so that the direct lookup and both services get the same text.
      const body = JSON.stringify(appBody(query));
      const found = lookup(body);
      if (!(found && 'answer' in found)) throw new Error('not answered from the cache');
      expect(found.mediaType).toBe('application/json');

      const { ours, yoga } = await bothAnswer(body);
      // Yoga's answer is pinned first, because two services failing alike would also be equal.
      expect(yoga).toEqual({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: expect.stringMatching(/^\{"data":\{"get/),
      });
      expect(found?.answer.body.toString()).toBe(yoga.body);
      expect(ours).toEqual(yoga);
      // A repeated body is served from the body cache; it must not drift either.
      expect((await bothAnswer(body)).ours).toEqual(yoga);
    },
  );

  const q1 = appBody(GET_META_DATA);
  // Swaps the document alone. Operation name and variables stay those of Q1, so a refusal comes
  // from the changed text.
  const commented = (query: string) => JSON.stringify({ ...q1, query });

  // The second column says who has to answer, the last which status yoga gives. Three rows are
  // left to yoga: a comment holding a lone surrogate, a comment that takes the document's opening
  // brace with it, and a # that sits inside a string and so starts no comment.
  it.each<[string, 'the cache' | 'yoga', string, number]>([
    ['a comment on a line of its own', 'the cache', commented(`# first\n${GET_META_DATA}`), 200],
    [
      'a comment between two tokens',
      'the cache',
      commented(GET_META_DATA.replace('{', '{ # x\r\n')),
      200,
    ],
    ['a comment at the very end', 'the cache', commented(`${GET_META_DATA} # the end`), 200],
    ['a comment ending in a lone surrogate', 'yoga', commented(`# \uD800\n${GET_META_DATA}`), 400],
    [
      'a comment that swallows a brace',
      'yoga',
      commented(GET_META_DATA.replace('{', '# {\n')),
      400,
    ],
    ['a # inside a string', 'yoga', commented(GET_META_DATA.replace('$idno)', '"#\n")')), 400],
    ['a body cut short', 'the cache', '{"query": "query GetMetaData', 400],
    ['an empty body', 'the cache', '', 400],
    ['JSON with more after it', 'the cache', `${JSON.stringify(q1)}}`, 400],
    ['JSON after a byte-order mark', 'the cache', `\uFEFF${JSON.stringify(q1)}`, 400],
  ])('%s is answered by %s, byte for byte as yoga answers it', async (_l, by, body, status) => {
    expect(lookup(body) === null ? 'yoga' : 'the cache').toBe(by);
    const { ours, yoga } = await bothAnswer(body);
    expect(yoga.status).toBe(status);
    expect(ours).toEqual(yoga);
  });

  it('keeps repeated bodies of one length apart when they differ only in the id', async () => {
    // The two fixture ids have the same length, so the bodies differ in a few bytes only.
    const bodies = [FIXTURE_SCHEMAS.clinic.id, FIXTURE_SCHEMAS.bus.id].map((id) =>
      JSON.stringify({ ...appBody(GET_SCHEMA_SUMMARY), variables: { id } }),
    );
    // A precondition of this test: with different lengths, a cache that confused bodies of equal
    // length would still pass.
    expect(bodies[0]!.length).toBe(bodies[1]!.length);
    // The second round repeats bodies the service has already seen, so a mix-up between remembered
    // bodies would show there.
    for (let round = 0; round < 2; round++) {
      for (const body of bodies) {
        const { ours, yoga } = await bothAnswer(body);
        expect(ours).toEqual(yoga);
      }
    }
    const [clinic, bus] = await Promise.all(
      bodies.map((body) => postGraphQL(cached.origin, TEST_TOKEN, body)),
    );
    // Besides agreeing with yoga, each answer has to contain its own schema's id.
    expect(clinic!.text).toContain(FIXTURE_SCHEMAS.clinic.id);
    expect(bus!.text).toContain(FIXTURE_SCHEMAS.bus.id);
  });

  const q9 = appBody(GET_SCHEMA_SUMMARY);
  // Puts the whole replacement in place of each single blank, so a tab, CR, LF and comma turn one
  // blank into four characters.
  const blanksAs = (replacement: string) => ({
    ...q9,
    query: GET_SCHEMA_SUMMARY.replace(/ /g, replacement),
  });

  // This table does not record who answers, just that both agree. GraphQL ignores tabs, line
  // breaks, commas and byte-order marks between tokens, so those rows stay at 200. No-break
  // spaces, line separators, vertical tabs and ideographic spaces are whitespace to JavaScript's
  // trim but not to GraphQL, so a looser normalisation would wrongly accept them. A key set to
  // undefined vanishes when the payload is serialised, while one set to null is sent.
  it.each<[string, unknown, Record<string, string>, number]>([
    [
      'a JSON content type with a charset',
      q9,
      { 'content-type': 'application/json; charset=utf-8' },
      200,
    ],
    ['the GraphQL JSON content type', q9, { 'content-type': 'application/graphql+json' }, 200],
    [
      'a list of content types, JSON first',
      q9,
      { 'content-type': 'application/json, text/plain' },
      200,
    ],
    ['application/jsonp', q9, { 'content-type': 'application/jsonp' }, 415],
    ['application/json-patch+json', q9, { 'content-type': 'application/json-patch+json' }, 415],
    ['Application/JSON in capitals', q9, { 'content-type': 'Application/JSON' }, 415],
    ['text/plain', q9, { 'content-type': 'text/plain' }, 415],
    [
      'a list of content types, JSON second',
      q9,
      { 'content-type': 'text/plain, application/json' },
      415,
    ],
    [
      'an Accept of the GraphQL response type',
      q9,
      { accept: 'application/graphql-response+json' },
      200,
    ],
    ['an Accept of event streams', q9, { accept: 'text/event-stream' }, 200],
    ['an Accept with another charset', q9, { accept: 'application/json; charset=iso-8859-1' }, 406],
    ['an Accept of HTML only', q9, { accept: 'text/html' }, 406],
    ['tabs, line breaks and commas in place of blanks', blanksAs('\t\r\n,'), {}, 200],
    ['byte-order marks in place of blanks', blanksAs('\uFEFF'), {}, 200],
    ['no-break spaces in place of blanks', blanksAs('\u00A0'), {}, 400],
    ['line separators in place of blanks', blanksAs('\u2028'), {}, 400],
    ['vertical tabs in place of blanks', blanksAs('\v'), {}, 400],
    ['a no-break space before the document', { ...q9, query: `\u00A0${q9.query}` }, {}, 400],
    ['an ideographic space after the document', { ...q9, query: `${q9.query}\u3000` }, {}, 400],
    ['an unexpected key set to null', { ...q9, padding: null }, {}, 200],
    ['an unexpected key with a value', { ...q9, padding: 'x' }, {}, 400],
    ['empty extensions', { ...q9, extensions: {} }, {}, 200],
    ['extensions that are not an object', { ...q9, extensions: 'x' }, {}, 400],
    ['another operation name', { ...q9, operationName: 'GetMetaData' }, {}, 400],
    ['no operation name', { ...q9, operationName: undefined }, {}, 200],
    ['the id as a number', { ...q9, variables: { id: 7 } }, {}, 200],
    ['the id as false', { ...q9, variables: { id: false } }, {}, 400],
    ['an id no schema has', { ...q9, variables: { id: 'f'.repeat(24) } }, {}, 200],
    ['no variables', { ...q9, variables: undefined }, {}, 400],
    ['a batch of one', [q9], {}, 400],
    ['a body that is not JSON', '{"query": "query GetSchema', {}, 400],
    [
      'a body that is not JSON, for the GraphQL response type',
      '{"query":',
      { accept: 'application/graphql-response+json' },
      400,
    ],
  ])('with %s it answers what yoga answers', async (_label, payload, headers, status) => {
    const { ours, yoga } = await bothAnswer(payload, headers);
    // Fixing yoga's status as well makes a change in yoga's behaviour show even while the two
    // services still agree.
    expect(yoga.status).toBe(status);
    expect(ours).toEqual(yoga);
  });
});
