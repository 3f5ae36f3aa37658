/*
 * Sends real HTTP requests to a content service started in this process and checks what it
 * refuses, with which status, and that refusals give no content or internals away. One server,
 * started before the first test, is shared by the whole suite, so its list of recorded requests
 * grows from test to test and has to be read relative to an earlier length. Tests that need other
 * options start a second server and close it themselves. GraphQL posts and plain requests both end
 * in the same bare client, which sends paths and headers as written.
 */
import fs from 'node:fs';
import path from 'node:path';

import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';
import {
  FIXTURE_CONTENT_DIR,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { META_REQUEST, postGraphQL, rawRequest } from '../testing/client';

/**
 * Assigned only in beforeAll, after the describe bodies and it.each tables have been evaluated, so
 * read it inside a test or a function called from one, never in a table.
 */
let server: TestContentServer;

beforeAll(async () => {
  server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
});
afterAll(() => server.close());

describe('bearer token', () => {
  // The first wrong token has 32 characters like TEST_TOKEN, so only its content differs. The last
  // row begins with the whole right token, so a prefix match would let it in.
  it.each([
    ['no authorization header', {}],
    ['a wrong token of the right length', { authorization: `Bearer ${'f'.repeat(32)}` }],
    ['a wrong token of another length', { authorization: 'Bearer short' }],
    ['the right token under another scheme', { authorization: `Basic ${TEST_TOKEN}` }],
    ['the token with something appended', { authorization: `Bearer ${TEST_TOKEN}x` }],
  ])('answers 401 with a GraphQL error body for %s', async (_label, headers) => {
    // The null token makes postGraphQL add no authorization header of its own, which leaves the
    // row's headers as the only credentials sent.
    const res = await postGraphQL(server.origin, null, META_REQUEST, headers);
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(res.text) as { errors: { message: string }[] };
    expect(body.errors[0]?.message).toMatch(/bearer token/i);
    // Searches the raw text rather than the parsed errors, so metadata sent along anywhere in the
    // body would be noticed.
    expect(res.text).not.toContain('generic_categories');
  });

  it('lets the right token through and records the request for tests', async () => {
    // Earlier tests may already have added records to the shared list, so only the entries after
    // this length belong to this test.
    const before = server.requests.length;
    // The header goes out as X-Trace and is expected back as x-trace, because Node lower-cases the
    // names of incoming headers.
    const res = await postGraphQL(server.origin, TEST_TOKEN, META_REQUEST, { 'X-Trace': 'abc' });
    expect(res.status).toBe(200);
    expect(server.requests.slice(before)).toEqual([
      expect.objectContaining({
        operationName: 'GetMetaData',
        query: GET_META_DATA,
        variables: { idno: META_DATA_ID },
        headers: expect.objectContaining({
          authorization: `Bearer ${TEST_TOKEN}`,
          'x-trace': 'abc',
        }),
      }),
    ]);
  });

  it('does not record requests that failed the token check', async () => {
    const before = server.requests.length;
    await postGraphQL(server.origin, 'f'.repeat(32), META_REQUEST);
    expect(server.requests.length).toBe(before);
  });
});

describe('allow-list', () => {
  // The edited document gains a single field, which shows that resembling an allowed document is
  // not enough. Text that cannot be parsed gets the same "not allowed" message instead of a syntax
  // error, while mutations and introspection have messages of their own.
  it.each([
    ['another query', '{ getSchema(id: "x") { name } }', /not allowed/],
    [
      'an allowed document with a field added',
      GET_META_DATA.replace('rank', 'rank icon'),
      /not allowed/,
    ],
    ['a mutation', 'mutation { getMetaData }', /Only queries/],
    ['introspection', '{ __schema { queryType { name } } }', /Introspection is disabled/],
    [
      'a type lookup',
      '{ __type(name: "Schema") { fields { name } } }',
      /Introspection is disabled/,
    ],
    ['text that does not parse', 'query {', /not allowed/],
  ])('refuses %s with a clear GraphQL error', async (_label, query, message) => {
    const res = await postGraphQL(server.origin, TEST_TOKEN, { query, variables: {} });
    expect(res.status).toBe(400);
    const body = JSON.parse(res.text) as { data?: unknown; errors: { message: string }[] };
    // An absent `data` and a null one both count as no data.
    expect(body.data ?? null).toBeNull();
    expect(body.errors).toHaveLength(1);
    expect(body.errors[0]?.message).toMatch(message);
    // Matches a stack frame such as "at run (/app/x.ts:12", which must not reach a client.
    expect(res.text).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  // JSON.stringify drops a key whose value is undefined, so the second row sends no query key at
  // all, while the third really sends null. The accept values differ to show that asking for the
  // GraphQL response type does not change the status.
  it.each([
    ['no query at all', {}, 'application/json'],
    [
      'variables and a name but no query',
      { ...META_REQUEST, query: undefined },
      'application/json',
    ],
    ['a null query', { ...META_REQUEST, query: null }, 'application/graphql-response+json'],
  ])('refuses a body with %s as a 400, never as an answer to keep', async (_l, body, accept) => {
    const res = await postGraphQL(server.origin, TEST_TOKEN, body, { accept });
    expect(res.status).toBe(400);
    // With an etag a client could store this refusal and revalidate it later as if it were
    // content.
    expect(res.headers.etag).toBeUndefined();
    expect(JSON.parse(res.text)).toEqual({
      errors: [{ message: 'Must provide query string.', extensions: { code: 'BAD_REQUEST' } }],
    });
  });

  it('refuses an allowed document sent with GET, which could be forged cross-site', async () => {
    // Token and document are both good here, so the method is the only reason left for the 405.
    const res = await rawRequest(server.origin, {
      path: `/api/graphql?query=${encodeURIComponent(GET_META_DATA)}`,
      headers: { authorization: `Bearer ${TEST_TOKEN}` },
    });
    expect(res.status).toBe(405);
  });

  it('allows introspection only with the development flag', async () => {
    // The shared server runs without the flag and refuses a __type lookup, so this needs a server
    // of its own. Closing it in finally keeps a failed expectation from leaving it listening.
    const dev = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR, development: true });
    try {
      const res = await postGraphQL(dev.origin, dev.token, {
        query: '{ __type(name: "Tactic") { fields { name } } }',
      });
      expect(res.status).toBe(200);
      expect(res.text).toContain('communication_styles');
    } finally {
      await dev.close();
    }
  });
});

describe('error masking', () => {
  it('says a body is not JSON without quoting the body back', async () => {
    // The closing brace is missing on purpose. postGraphQL sends a string payload unchanged, where
    // an object would be serialised into valid JSON.
    const body = '{"query": "query GetMetaData", "note": "sent-by-mistake-3f9c2a"';
    const res = await postGraphQL(server.origin, TEST_TOKEN, body);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toEqual({
      errors: [
        expect.objectContaining({
          message: 'POST body sent invalid JSON.',
          extensions: expect.objectContaining({ code: 'BAD_REQUEST' }),
        }),
      ],
    });
    // JSON.parse errors in Node can quote part of their input, so passing such a message on would
    // repeat what the client sent.
    expect(res.text).not.toMatch(/sent-by-mistake|GetMetaData/);
  });
});

describe('request size', () => {
  // The padding alone is 17408 bytes, over the limit of 16384. The rest is the normal allowed
  // request, so only its size can get it refused.
  const big = JSON.stringify({ ...META_REQUEST, padding: 'x'.repeat(17 * 1024) });

  it('answers 413 to a body over 16 KiB', async () => {
    const res = await postGraphQL(server.origin, TEST_TOKEN, big);
    expect(res.status).toBe(413);
  });

  it('answers 413 when the oversized body is streamed without a content-length', async () => {
    // Each chunk of 9000 bytes is under the limit and only their sum, 18000, is over it. With no
    // length announced, the server has to count bytes as they arrive.
    const res = await rawRequest(server.origin, {
      method: 'POST',
      path: '/api/graphql',
      headers: { authorization: `Bearer ${TEST_TOKEN}`, 'content-type': 'application/json' },
      chunks: [Buffer.alloc(9000, 32), Buffer.alloc(9000, 32)],
    });
    expect(res.status).toBe(413);
  });
});

describe('CORS', () => {
  // The default target is evaluated at each call, by which time beforeAll has set the server. No
  // token is sent, since browsers leave authorization out of a preflight and only name it in the
  // request-headers field.
  const preflight = (origin: string, target = server.origin) =>
    rawRequest(target, {
      method: 'OPTIONS',
      path: '/api/graphql',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
    'passes a preflight without a token from %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-methods']).toContain('POST');
      expect(res.headers['access-control-allow-headers']).toMatch(/authorization/);
      expect(res.headers['access-control-allow-headers']).toMatch(/content-type/);
    },
  );

  it('gives no CORS grant to another site', async () => {
    const res = await preflight('https://evil.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // This host begins with "localhost", so comparing only the start of the origin would wrongly
    // accept it.
    const post = await postGraphQL(server.origin, TEST_TOKEN, META_REQUEST, {
      origin: 'http://localhost.evil.example',
    });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Without the header on the 401, a browser would hide the response from the page, and the app
  // could not tell a bad token from a network failure.
  it('marks actual responses for an allowed origin, errors included', async () => {
    const ok = await postGraphQL(server.origin, TEST_TOKEN, META_REQUEST, {
      origin: 'http://localhost:8081',
    });
    const refused = await postGraphQL(server.origin, null, META_REQUEST, {
      origin: 'http://localhost:8081',
    });
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // A given list replaces the default: localhost:8081, accepted by the shared server, gets no
  // grant here.
  it('uses only the configured origins when a list is given', async () => {
    const listed = await withContentServer({
      contentDir: FIXTURE_CONTENT_DIR,
      allowedOrigins: ['https://web.tovarel.example'],
    });
    try {
      const allowed = await preflight('https://web.tovarel.example', listed.origin);
      const local = await preflight('http://localhost:8081', listed.origin);
      expect(allowed.headers['access-control-allow-origin']).toBe('https://web.tovarel.example');
      expect(local.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await listed.close();
    }
  });
});

describe('pictures', () => {
  it('serves a pack picture without a token, as image/png', async () => {
    const res = await rawRequest(server.origin, { path: '/images/schemas/clinic.png' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Compares raw bytes, because decoding a PNG to text would alter it.
    expect(
      res.body.equals(
        fs.readFileSync(path.join(FIXTURE_CONTENT_DIR, 'images', 'schemas', 'clinic.png')),
      ),
    ).toBe(true);
    const head = await rawRequest(server.origin, {
      method: 'HEAD',
      path: '/images/schemas/clinic.png',
    });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  // The rows try to leave the images folder with plain, percent-encoded and backslash separators
  // and with an absolute path. For example, %2E%2E%2F%2E%2E%2F after schemas/ decodes to ../../,
  // which leads to the pack's own metadata.json. The last row ends in a cut-off escape that
  // decodeURIComponent throws on, and it must still be a 404 rather than a server error.
  it.each([
    '/images/../metadata.json',
    '/images/schemas/../../schemas/a-clinic.json',
    '/images/%2e%2e/metadata.json',
    '/images/schemas/%2E%2E%2F%2E%2E%2Fmetadata.json',
    '/images/schemas/..%5c..%5cmetadata.json',
    '/images/schemas\\..\\..\\metadata.json',
    `/images/${encodeURIComponent(path.join(FIXTURE_CONTENT_DIR, 'metadata.json'))}`,
    '/images//etc/passwd',
    '/images/schemas/missing.png',
    '/images/%E0%A4%A',
  ])('answers 404 to %s', async (requestPath) => {
    const res = await rawRequest(server.origin, { path: requestPath });
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('generic_categories');
  });

  it('refuses to write', async () => {
    // The picture exists, so the 405 is about the method and not a missing file.
    const res = await rawRequest(server.origin, {
      method: 'PUT',
      path: '/images/schemas/clinic.png',
      body: 'x',
    });
    expect(res.status).toBe(405);
  });
});
