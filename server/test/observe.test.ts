/*
 * Checks what the service tells its operators: one log line for a request, counters on a separate
 * port, and a version derived from the pack. The log tests share one server and one collector that
 * keeps growing, so each finds its own lines by request id or by the position where it began.
 * Lines and counts may appear after the answer has reached the client, so they are polled for and
 * not read at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { GET_META_DATA } from '../../contract/documents';
import { loadContentPack } from '../src/index';
import { loggerTo } from '../src/logger';
import { packVersion } from '../src/pack/version';
import { REFUSAL_LINES_PER_SECOND } from '../src/request-log';
import {
  FIXTURE_CONTENT_DIR,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { META_REQUEST, postGraphQL, rawRequest, type RawResponse } from '../testing/client';

/** The same document laid out otherwise: the cheap match misses it, so yoga answers it. */
const META_REFORMATTED = {
  ...META_REQUEST,
  query: GET_META_DATA.replace('query GetMetaData', 'query\tGetMetaData').replace(/\s+/g, '\n '),
};
/** Text a body carries that no log line may ever hold. */
const BODY_SECRET = 'body-secret-7f3e';

/** pino's numbers for the levels. */
const INFO = 30;
const WARN = 40;

/**
 * The fields are optional because lines differ in kind: one that counts refusals left out carries
 * dropped, and code is present for some refusals only.
 */
interface LogLine {
  level: number;
  msg?: string;
  reqId?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  document?: string;
  code?: string;
  dropped?: number;
}

/** A pino destination that keeps every line, and the raw text to search for leaks. */
function lineCollector() {
  // The parsed lines serve the checks on fields. The raw text is kept beside them so that a leak
  // is found wherever in a line it stands.
  const lines: LogLine[] = [];
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      // A chunk may hold several lines, and the newline at its end leaves an empty last piece,
      // which is skipped. A chunk that ended in the middle of a line would make the parse throw.
      for (const line of chunk.toString().split('\n')) {
        if (line) lines.push(JSON.parse(line) as LogLine);
      }
      done();
    },
  });
  // The array is shared and grows in the caller's hands, but a string would be copied as it is
  // now, so the text is handed out through a function.
  return { lines, stream, text: () => text };
}

/**
 * Polls until read gives something other than undefined; false, 0 and an empty string count as
 * found. The deadline is checked after a read, so there is at least one try, and the error names
 * what was missing.
 */
async function waitFor<T>(
  read: () => T | undefined | Promise<T | undefined>,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('request log', () => {
  let server: TestContentServer;
  const log = lineCollector();

  beforeAll(async () => {
    server = await withContentServer({
      contentDir: FIXTURE_CONTENT_DIR,
      quiet: false,
      logger: loggerTo('info', log.stream),
    });
  });
  afterAll(() => server.close());

  // Makes the request that a table label stands for. The refused bodies carry BODY_SECRET in
  // different places, so a log line that quoted any part of them would show it.
  const send = (label: string, reqId?: string): Promise<RawResponse> => {
    const headers: Record<string, string> = reqId ? { 'x-request-id': reqId } : {};
    const graphql = (token: string | null, payload: unknown) =>
      postGraphQL(server.origin, token, payload, headers);
    switch (label) {
      case 'cached answer':
        return graphql(TEST_TOKEN, META_REQUEST);
      case 'answer from yoga':
        return graphql(TEST_TOKEN, META_REFORMATTED);
      case 'wrong token':
        return graphql('f'.repeat(32), { ...META_REQUEST, extra: BODY_SECRET });
      case 'body that is not JSON':
        return graphql(TEST_TOKEN, `{"query": "${BODY_SECRET}`);
      case 'body without a query':
        return graphql(TEST_TOKEN, { variables: { idno: BODY_SECRET } });
      case 'document not allowed':
        return graphql(TEST_TOKEN, { query: `{ ${BODY_SECRET} }` });
      case 'body over the limit':
        // The spaces alone come to 17408 bytes, and the secret stands in front of them, within the
        // part that is read first.
        return graphql(
          TEST_TOKEN,
          `
            ${BODY_SECRET}
            ${' '.repeat(17 * 1024)}
          `,
        );
      case 'picture':
        // The query string is there to be dropped: the logged path may not contain a question
        // mark.
        return rawRequest(server.origin, { path: '/images/schemas/desk.png?v=1', headers });
      case 'missing picture':
        return rawRequest(server.origin, { path: '/images/none.png', headers });
      default:
        // A label in the table with no case here fails loudly.
        throw new Error(label);
    }
  };

  // The columns are label, status, level, document and code. Answers with 200 are logged at INFO
  // and refusals at WARN, and a request refused before its document is known has the document
  // none.
  it.each([
    ['cached answer', 200, INFO, 'Q1', undefined],
    ['answer from yoga', 200, INFO, 'Q1', undefined],
    ['wrong token', 401, WARN, 'none', undefined],
    ['body that is not JSON', 400, WARN, 'none', 'BAD_REQUEST'],
    ['body without a query', 400, WARN, 'none', 'BAD_REQUEST'],
    ['document not allowed', 400, WARN, 'none', 'QUERY_NOT_ALLOWED'],
    ['body over the limit', 413, WARN, 'none', undefined],
    ['picture', 200, INFO, 'picture', undefined],
    ['missing picture', 404, WARN, 'picture', undefined],
  ])(
    '%s: one line, with neither the token nor the body',
    async (label, status, level, document, code) => {
      // Turns 'cached answer' into 'test-cached-answer': unique to the row, and plain enough for
      // the service to take over as it is.
      const reqId = `test-${label.replace(/\W/g, '-')}`;
      const before = log.text().length;
      const res = await send(label, reqId);
      expect(res.status).toBe(status);
      const line = await waitFor(
        () => log.lines.find((l) => l.reqId === reqId),
        `the line of ${label}`,
      );
      expect(line).toEqual(
        expect.objectContaining({
          level,
          method: label.includes('picture') ? 'GET' : 'POST',
          path: label.includes('picture')
            ? expect.stringMatching(/^\/images\/[^?]+$/)
            : '/api/graphql',
          status,
          ms: expect.any(Number),
          document,
        }),
      );
      // Checked apart from the object above, where an expected undefined would demand that the key
      // exist; here a line without a code passes.
      expect(line.code).toBe(code);
      expect(log.lines.filter((l) => l.reqId === reqId)).toHaveLength(1);
      const written = log.text().slice(before);
      expect(written).not.toContain(BODY_SECRET);
      expect(written).not.toContain(TEST_TOKEN);
    },
  );

  it('makes up a request id unless the one sent is a plain token', async () => {
    // The new lines have ids the test cannot know beforehand, so they are recognised by not being
    // among those logged so far.
    const ids = new Set(log.lines.map((l) => l.reqId));
    await send('cached answer', 'bad id with spaces');
    await send('cached answer');
    const fresh = await waitFor(() => {
      const lines = log.lines.filter((l) => l.reqId && !ids.has(l.reqId));
      return lines.length === 2 ? lines : undefined;
    }, 'two new lines');
    for (const line of fresh) expect(line.reqId).toMatch(/^[0-9a-f]{8}-[0-9a-z]+$/);
    expect(fresh[0]!.reqId).not.toBe(fresh[1]!.reqId);
  });

  it('takes only so many refusals a second, and counts the rest in one line', async () => {
    // Five times what one second allows, so that some must be left out even if the burst runs into
    // a second one.
    const sent = REFUSAL_LINES_PER_SECOND * 5;
    const before = log.lines.length;
    await Promise.all(Array.from({ length: sent }, () => send('wrong token')));
    const report = await waitFor(
      () => log.lines.slice(before).find((l) => l.dropped !== undefined),
      'the line that counts the refusals left out',
    );
    // Counted once the report is in, and from the starting position, so the 401 of the table above
    // is left out. If, say, 50 were sent and 10 logged, the report has to say 40.
    const logged = log.lines.slice(before).filter((l) => l.status === 401).length;
    expect(logged).toBeLessThan(sent);
    expect(logged + report.dropped!).toBe(sent);
    expect(report.level).toBe(WARN);
  });
});

describe('metrics', () => {
  it('are served without the token on their own port, and not on the service port', async () => {
    // Port 0 lets the system choose a free port, which the test then learns from metricsOrigin.
    const server = await withContentServer({
      contentDir: FIXTURE_CONTENT_DIR,
      metrics: { port: 0 },
    });
    try {
      await postGraphQL(server.origin, TEST_TOKEN, META_REQUEST);
      await postGraphQL(server.origin, TEST_TOKEN, META_REQUEST);
      await postGraphQL(server.origin, null, META_REQUEST);
      await rawRequest(server.origin, { path: '/images/schemas/desk.png' });
      expect((await rawRequest(server.origin, { path: '/metrics' })).status).toBe(404);

      const version = packVersion(loadContentPack(FIXTURE_CONTENT_DIR).pack);
      // These follow from the requests above: two with the token, one without it, and one picture.
      // The request without a token counts under none although its body held the same query.
      const expected = [
        'content_requests_total{status="200",document="Q1"} 2',
        'content_requests_total{status="401",document="none"} 1',
        'content_requests_total{status="200",document="picture"} 1',
        'content_request_duration_seconds_count{document="Q1"} 2',
        `content_pack_info{version="${version}"} 1`,
      ];
      // Scrapes again until every expected line is there in the same answer, as a request may be
      // counted shortly after its answer was sent.
      const res = await waitFor(async () => {
        const scraped = await rawRequest(server.metricsOrigin!, { path: '/metrics' });
        return expected.every((line) => scraped.text.includes(line)) ? scraped : undefined;
      }, 'the counts of the requests sent');
      expect(res.status).toBe(200);
      // The content type of the Prometheus text format.
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    } finally {
      await server.close();
    }
  });

  it('are not served unless asked for', async () => {
    const server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    try {
      expect(server.metricsOrigin).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it('name the pack by a hash of what it serves, pictures included', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-version-'));
    try {
      fs.cpSync(FIXTURE_CONTENT_DIR, dir, { recursive: true });
      const original = packVersion(loadContentPack(dir).pack);
      expect(original).toMatch(/^[0-9a-f]{12}$/);
      // A copy in another folder gives the same hash, so neither the path nor the file times take
      // part in it.
      expect(packVersion(loadContentPack(FIXTURE_CONTENT_DIR).pack)).toBe(original);
      // One zero byte at the end of a picture, with the JSON files untouched, must be enough to
      // change the version.
      fs.appendFileSync(path.join(dir, 'images', 'schemas', 'desk.png'), Buffer.from([0]));
      expect(packVersion(loadContentPack(dir).pack)).not.toBe(original);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
