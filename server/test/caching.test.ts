/*
 * Starts two content servers on the same fixture content, one with its answer cache and one
 * without, and checks ETag, Cache-Control and If-None-Match behaviour over real requests. Both
 * servers are shared by all the tests and closed together at the end. The conditional requests
 * reuse tags fetched beforehand from the cached server, so they also rely on both servers giving
 * one answer the same tag.
 */
import {
  FIXTURE_CONTENT_DIR,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { META_REQUEST, postGraphQL, rawRequest } from '../testing/client';

const PICTURE = '/images/schemas/desk.png';

let cached: TestContentServer;
let uncached: TestContentServer;
beforeAll(async () => {
  cached = await withContentServer({
    contentDir: FIXTURE_CONTENT_DIR,
    pictureCacheControl: 'public, max-age=86400, immutable',
  });
  uncached = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR, answerCache: false });
});
afterAll(() => Promise.all([cached.close(), uncached.close()]));

describe('validators', () => {
  it('give an answer the same strong ETag from the cached path and from yoga', async () => {
    const fast = await postGraphQL(cached.origin, TEST_TOKEN, META_REQUEST);
    const slow = await postGraphQL(uncached.origin, TEST_TOKEN, META_REQUEST);
    expect(fast.text).toBe(slow.text);
    // The pattern begins at the quote, so a weak tag such as W/"abc" would fail here.
    expect(fast.headers.etag).toMatch(/^"[^"]+"$/);
    expect(slow.headers.etag).toBe(fast.headers.etag);
    const other = await postGraphQL(cached.origin, TEST_TOKEN, {
      ...META_REQUEST,
      variables: { idno: 'nothing-here' },
    });
    expect(other.headers.etag).not.toBe(fast.headers.etag);
  });

  it('give pictures an ETag and the configured Cache-Control', async () => {
    const res = await rawRequest(cached.origin, { path: PICTURE });
    expect(res.status).toBe(200);
    expect(res.headers.etag).toMatch(/^"[^"]+"$/);
    expect(res.headers['cache-control']).toBe('public, max-age=86400, immutable');
  });
});

describe('If-None-Match', () => {
  let answerTag = '';
  let pictureTag = '';
  beforeAll(async () => {
    answerTag = (await postGraphQL(cached.origin, TEST_TOKEN, META_REQUEST)).headers.etag!;
    pictureTag = (await rawRequest(cached.origin, { path: PICTURE })).headers.etag!;
  });

  // Jest builds this table before any beforeAll has run, when both tags are still empty. Each row
  // therefore holds a function that makes the header from the tag later. For the tag "abc",
  // slice(1, -1) sends a bare abc, which must not match.
  it.each<[string, (tag: string) => string, number]>([
    ['the tag', (tag) => tag, 304],
    ['the tag marked weak', (tag) => `W/${tag}`, 304],
    ['a list holding it', (tag) => `"other", ${tag} , W/"more"`, 304],
    ['a list with empty members', (tag) => `, ,${tag}`, 304],
    ['*', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['the tag without its quotes', (tag) => tag.slice(1, -1), 200],
    ['a list that does not parse before the tag', (tag) => `nonsense ${tag}`, 200],
  ])('with %s', async (_label, header, status) => {
    for (const server of [cached, uncached]) {
      const res = await postGraphQL(server.origin, TEST_TOKEN, META_REQUEST, {
        'if-none-match': header(answerTag),
      });
      expect(res.status).toBe(status);
      if (status === 304) {
        expect(res.body.length).toBe(0);
        expect(res.headers.etag).toBe(answerTag);
      }
    }
    // Only the cached server was given a picture Cache-Control, so pictures are asked of it alone.
    const picture = await rawRequest(cached.origin, {
      path: PICTURE,
      headers: { 'if-none-match': header(pictureTag) },
    });
    expect(picture.status).toBe(status);
    if (status === 304) expect(picture.headers['cache-control']).toMatch(/max-age=86400/);
  });

  it('never turns a refusal into 304', async () => {
    // The header * matches whatever is there, so a 401 shows that the missing token is dealt with
    // first.
    const res = await postGraphQL(cached.origin, null, META_REQUEST, { 'if-none-match': '*' });
    expect(res.status).toBe(401);
  });
});
