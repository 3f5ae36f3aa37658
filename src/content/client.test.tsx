/*
 * Runs the content client and the query hook over HTTP, so that the checks cover what is really
 * sent and what a screen would draw. Ordinary answers come from one shared content service, which
 * serves the fixture content and records its requests; faults come from small scripted servers
 * that a test opens and closes itself. Queries go either straight through a client or through
 * components mounted under the provider, whose output shows the hook's state. Each new client
 * starts with an empty memory, so the request counts tell what was answered from it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';

import { contentServiceForFile } from '@/testing/contentService';

import { FIXTURE_CONTENT_DIR, TEST_TOKEN } from '../../server/testing';

import {
  contentDocument,
  createContentClient,
  fetchWithTimeLimit,
  type ContentClient,
} from './client';
import { ContentClientProvider } from './ContentProviders';
import * as Q from '@contract/documents';
import type { ContentDocument } from '@contract/documents';
import { useContentQuery, type QueryState, type Variables } from './useContentQuery';

const CLINIC = 'a00000000000000000000001';
const CLINIC_SHORT = 'FixA01';

/**
 * One service is shared by the whole file while tests expect exact request counts, so its record
 * of requests has to be empty when each test begins.
 */
const service = contentServiceForFile({ contentDir: FIXTURE_CONTENT_DIR });

/**
 * Without a limit, timeLimitMs is undefined and fetchWithTimeLimit falls back to its default of 20
 * seconds.
 */
const clientFor = (apiOrigin: string, timeLimitMs?: number) =>
  createContentClient({ apiOrigin, apiToken: TEST_TOKEN }, { timeLimitMs });

/** A real HTTP server with a scripted answer, for the faults the content service never makes. */
async function scriptedServer(
  answer: (req: IncomingMessage, res: ServerResponse, count: number) => void,
): Promise<{ origin: string; count: () => number; close: () => Promise<void> }> {
  let count = 0;
  const server: Server = createServer((req, res) => {
    // Set before the script runs: a later writeHead adds its headers to this one and does not drop
    // it.
    res.setHeader('access-control-allow-origin', '*');
    // The body has to be drained, because 'end' does not fire on a request that nobody reads and
    // the script would then never run.
    req.resume();
    // The count goes up before the script is called, so the first request is number 1.
    req.on('end', () => answer(req, res, ++count));
  });
  // Port 0 lets the system pick a free port, so servers do not collide. The port is known only
  // once the server listens, hence the wait before address() is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // A function, not a number: a plain property would stay at the 0 it had when the server was
    // returned.
    count: () => count,
    close: () =>
      new Promise((done) => {
        // close() waits for open connections to end, and some scripts leave a request unanswered
        // on purpose, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** A value inside a JSON answer, or undefined where the path leads nowhere. */
const at = (value: unknown, path: (string | number)[]): unknown =>
  path.reduce<unknown>(
    (node, key) => (node as Record<string | number, unknown> | null)?.[key],
    value,
  );

describe('the nine documents against the content service', () => {
  // These two documents look a record up by id or by short id; the key that is not used is sent as
  // false.
  const both = (id: string | false, shortUUID: string | false) => ({ id, shortUUID });
  it.each([
    [
      'GetMetaData',
      Q.GET_META_DATA,
      { idno: Q.META_DATA_ID },
      ['getMetaData', 'generic_categories', 0, 'icon'],
    ],
    [
      'GetSchemaByCategory',
      Q.GET_SCHEMA_BY_CATEGORY,
      { categoryName: 'Health' },
      ['getSchemasByCategory', 0, 'shortuuid'],
    ],
    [
      'GetSchema',
      Q.GET_SCHEMA_EVENTS,
      both(CLINIC, false),
      ['getSchema', 'events', 0, 'behaviours_available'],
    ],
    [
      'GetSchemasByShortUUID',
      Q.GET_SCHEMAS_BY_SHORT_UUID,
      both(false, CLINIC_SHORT),
      ['getSchemasByShortUUID', 0, 'events', 0, 'challenges_available'],
    ],
    [
      'GetSchema',
      Q.GET_SCHEMA_BEHAVIOURS,
      { id: CLINIC },
      ['getSchema', 'events', 0, 'behaviours'],
    ],
    [
      'GetSchema',
      Q.GET_SCHEMA_CHALLENGES,
      { id: CLINIC },
      ['getSchema', 'events', 0, 'challenges'],
    ],
    [
      'GetSchema',
      Q.GET_SCHEMA_RESOLUTIONS,
      { id: CLINIC },
      ['getSchema', 'events', 0, 'challenges'],
    ],
    [
      'GetSchema',
      Q.GET_SCHEMA_ADJUSTMENTS,
      { id: CLINIC },
      ['getSchema', 'events', 0, 'adjustments'],
    ],
    [
      'GetSchema',
      Q.GET_SCHEMA_SUMMARY,
      { id: CLINIC },
      ['getSchema', 'events', 0, 'event_image_url'],
    ],
  ] as [string, string, Variables, (string | number)[]][])(
    '%s is sent as written, with its variables and the bearer token',
    async (operationName, document, variables, path) => {
      const result = await clientFor(service.origin)
        .query(contentDocument(document), variables)
        .toPromise();
      expect(result.error).toBeUndefined();
      // The path reaches into a field that the document selects, so an empty or differently shaped
      // answer fails here even when no error came with it.
      expect(at(result.data, path)).toBeDefined();
      expect(service.requests).toHaveLength(1);
      const [seen] = service.requests;
      // The query is compared with the constant character for character, which holds because
      // contentDocument puts the source text back after parsing.
      expect(seen).toMatchObject({ operationName, query: document, variables });
      expect(seen?.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    },
  );

  // The stale header is spelled with a capital A. The exchange reads the given headers through
  // Headers, which lowercases names, so it recognises and drops this one before setting its own.
  it('replaces an authorization header the request already carries and keeps the others', async () => {
    await clientFor(service.origin)
      .query(
        contentDocument(Q.GET_META_DATA),
        { idno: Q.META_DATA_ID },
        {
          fetchOptions: { headers: { Authorization: 'Bearer stale', 'X-Trace': 'abc' } },
        },
      )
      .toPromise();
    const headers = service.requests[0]?.headers ?? {};
    expect(headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    expect(headers['x-trace']).toBe('abc');
  });

  // Three queries lead to two requests: the second "Health" has the key of the first and is
  // answered from memory, while "Transport" has other variables and so another key.
  it('answers a repeated document with the same variables from memory', async () => {
    const client = clientFor(service.origin);
    await client
      .query(contentDocument(Q.GET_SCHEMA_BY_CATEGORY), { categoryName: 'Health' })
      .toPromise();
    const again = await client
      .query(contentDocument(Q.GET_SCHEMA_BY_CATEGORY), { categoryName: 'Health' })
      .toPromise();
    await client
      .query(contentDocument(Q.GET_SCHEMA_BY_CATEGORY), { categoryName: 'Transport' })
      .toPromise();
    expect(again.data).toBeDefined();
    expect(service.requests.map((r) => r.variables)).toEqual([
      { categoryName: 'Health' },
      { categoryName: 'Transport' },
    ]);
  });
});

/** Prints a screen's query state as text, the way the content screens branch on it. */
function Probe<Vars extends Variables>({
  id,
  document,
  variables,
}: {
  id: string;
  document: ContentDocument<unknown, Vars>;
  variables: Vars;
}) {
  // Loading is looked at first, then the error, so data that arrives beside an error is not
  // printed.
  const state: QueryState<unknown> = useContentQuery(document, variables);
  const shown = state.loading
    ? 'loading'
    : state.error
      ? `error: ${state.error.message}`
      : `data: ${JSON.stringify(state.data)}`;
  // The text is passed as one string child, which is what lets shownBy read it straight from the
  // props.
  return <Text testID={id}>{shown}</Text>;
}

const shownBy = (id: string) => screen.getByTestId(id).props.children as string;

describe('query state', () => {
  it('gives an error for a service that is down, for HTTP 500 and for errors beside data, and caches none of them', async () => {
    // Opening a server and closing it again gives an address on which nothing listens any more, so
    // the request fails to connect.
    const down = await scriptedServer(() => {});
    const downOrigin = down.origin;
    await down.close();

    // The first request gets HTTP 500; each later one gets status 200 with errors beside the data,
    // which must count as a failure too.
    const failing = await scriptedServer((_req, res, count) =>
      count === 1
        ? json(res, 500, { message: 'boom' })
        : json(res, 200, { data: { getMetaData: null }, errors: [{ message: 'Partly broken' }] }),
    );
    try {
      for (const [origin, text] of [
        [downOrigin, /^error: /],
        [failing.origin, /^error: .*Internal Server Error|^error: .*500/],
        [failing.origin, /^error: The content service could not give this page's content\./],
      ] as const) {
        // The order of the rows matters: the second row uses up the scripted 500, and the third
        // gets the partly broken answer.
        const client = clientFor(origin);
        const { unmount } = render(
          <ContentClientProvider client={client}>
            <Probe id="q" document={Q.GET_META_DATA} variables={{ idno: Q.META_DATA_ID }} />
          </ContentClientProvider>,
        );
        await waitFor(() => expect(shownBy('q')).toMatch(text));
        unmount();
      }
      // The failed answers were not kept: asking again on one client sends again.
      const client = clientFor(failing.origin);
      await client.query(contentDocument(Q.GET_META_DATA), { idno: Q.META_DATA_ID }).toPromise();
      await client.query(contentDocument(Q.GET_META_DATA), { idno: Q.META_DATA_ID }).toPromise();
      // Two requests came from the rows above and two from this client: 2 + 2 = 4. Had the first
      // failure been kept, the count would stop at 3.
      expect(failing.count()).toBe(4);
    } finally {
      await failing.close();
    }
  });

  it.each([
    ['no answer', () => {}],
    [
      'an answer that stops halfway',
      (_req: IncomingMessage, res: ServerResponse) => {
        // The headers promise 200 bytes and only 23 follow, so fetch itself resolves and the wait
        // happens while the body is read. A limit that covered just the headers would miss this
        // case.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
        res.write('{"data":{"getMetaData":');
      },
    ],
  ])('ends a request that gets %s in an error after the time limit', async (_name, answer) => {
    const silent = await scriptedServer(answer);
    try {
      // The limit of 300 ms is worded as 0.3 seconds: 300 / 100 is 3, divided by 10 is 0.3, and
      // anything other than exactly 1 takes the plural.
      render(
        <ContentClientProvider client={clientFor(silent.origin, 300)}>
          <Probe id="q" document={Q.GET_META_DATA} variables={{ idno: Q.META_DATA_ID }} />
        </ContentClientProvider>,
      );
      expect(shownBy('q')).toBe('loading');
      await waitFor(() =>
        expect(shownBy('q')).toBe(
          'error: The content service did not answer within 0.3 seconds. Please check your internet connection, then open this page again.',
        ),
      );
    } finally {
      await silent.close();
    }
  });

  it('never sends a request whose caller has already given up', async () => {
    const counting = await scriptedServer((_req, res) => json(res, 200, { data: {} }));
    try {
      const controller = new AbortController();
      // Aborted before the call, so fetchWithTimeLimit throws at its first check, before it starts
      // a timer or calls fetch.
      controller.abort();
      const send = fetchWithTimeLimit(5000);
      await expect(send(counting.origin, { signal: controller.signal })).rejects.toThrow();
      // The rejection alone would not prove this, since a request aborted on its way rejects as
      // well; the server's count does.
      expect(counting.count()).toBe(0);
    } finally {
      await counting.close();
    }
  });

  it('sends each document once for two screens of one schema mounted together', async () => {
    const client = clientFor(service.origin);
    // Both screens stay mounted and are drawn again and again, as a stack redraws them.
    const stack = (drawing: number) => (
      <ContentClientProvider client={client}>
        <Text>{drawing}</Text>
        <Probe
          id="events"
          document={Q.GET_SCHEMA_EVENTS}
          variables={{ id: CLINIC, shortUUID: false }}
        />
        <Probe id="challenges" document={Q.GET_SCHEMA_CHALLENGES} variables={{ id: CLINIC }} />
      </ContentClientProvider>
    );
    // Each drawing builds new variables objects with equal contents, so a hook that compared them
    // by identity would ask again on every rerender.
    const { rerender } = render(stack(0));
    await waitFor(() => expect(shownBy('events')).toMatch(/^data/));
    await waitFor(() => expect(shownBy('challenges')).toMatch(/^data/));
    rerender(stack(1));
    rerender(stack(2));
    // Lets effects and promises set off by the two rerenders settle, so that a request sent by
    // mistake has its chance before the count.
    await act(async () => {});
    expect(shownBy('events')).toMatch(/behaviours_available/);
    expect(shownBy('challenges')).toMatch(/challenges/);
    // Both sides are sorted because the order in which the two requests arrive is not part of the
    // promise. The comparison also fails on a duplicate.
    expect(service.requests.map((r) => r.query).sort()).toEqual(
      [Q.GET_SCHEMA_CHALLENGES, Q.GET_SCHEMA_EVENTS].sort(),
    );

    // A screen shown again with the same record draws from the cache, with no loading view.
    const { unmount } = render(
      <ContentClientProvider client={client}>
        <Probe
          id="again"
          document={Q.GET_SCHEMA_EVENTS}
          variables={{ id: CLINIC, shortUUID: false }}
        />
      </ContentClientProvider>,
    );
    // Checked right after render without waiting: the first drawing must already hold the data.
    expect(shownBy('again')).toMatch(/^data/);
    unmount();
    // Still the two requests from the first pair of screens.
    expect(service.requests).toHaveLength(2);
  });

  it('asks the new client again after a replacement and never shows a late answer of the old one', async () => {
    // Over once its answer has gone out, or its connection has closed (the old client let go).
    let oldRequestOver = false;
    // Does nothing until the first request arrives and puts the real answer here, so the test
    // decides when the old client is answered.
    let answerOld = () => {};
    // The old client's request is answered only once the new client's answer shows; a later
    // request of the old client's is answered at once.
    const slow = await scriptedServer((_req, res, count) => {
      // Without this branch the later request would replace answerOld and wait for an answer that
      // the test does not send.
      if (count > 1) return json(res, 200, { data: { getSchemasByCategory: [] } });
      res.on('close', () => (oldRequestOver = true));
      answerOld = () =>
        json(res, 200, {
          data: {
            getMetaData: {
              generic_categories: [{ category: 'Stale', description: '', icon: 'home', rank: 1 }],
            },
          },
        });
    });
    // Every drawing is recorded, not just the last, so a stale answer that shows for a single
    // render is caught too.
    const seen: string[] = [];
    function Recorder() {
      const state = useContentQuery(Q.GET_META_DATA, { idno: Q.META_DATA_ID });
      seen.push(state.loading ? 'loading' : JSON.stringify(state.data ?? state.error));
      return null;
    }
    const tree = (client: ContentClient) => (
      <ContentClientProvider client={client}>
        <Recorder />
      </ContentClientProvider>
    );
    try {
      const old = clientFor(slow.origin);
      const { rerender } = render(tree(old));
      // The old client's request is on the wire when the client is replaced.
      await waitFor(() => expect(slow.count()).toBe(1));
      const fresh = clientFor(service.origin);
      // The same Recorder stays mounted and only the client in the provider changes, so the hook
      // itself has to let go of the old client's query.
      rerender(tree(fresh));
      // A busy machine may take a while over the answer.
      await waitFor(() => expect(seen[seen.length - 1]).toMatch(/generic_categories/), {
        timeout: 5000,
      });
      // Then the old request ends, late. A later request of the old client's, once answered, shows
      // that its answer, where it got one, has been handed on: it must not have been shown.
      answerOld();
      await waitFor(() => expect(oldRequestOver).toBe(true), { timeout: 5000 });
      // Sent through the old client directly, with no component involved; act covers any state
      // change that the late answer might still cause.
      await act(() =>
        old.query(contentDocument(Q.GET_SCHEMA_BY_CATEGORY), { categoryName: 'Later' }).toPromise(),
      );
      // The old request and the later one: the old client did not ask again.
      expect(slow.count()).toBe(2);
      // "Stale" occurs only in the old client's answer, so finding it in any recorded drawing
      // means that answer reached the screen.
      expect(seen.some((entry) => entry.includes('Stale'))).toBe(false);
      expect(seen[seen.length - 1]).not.toMatch(/Stale/);
    } finally {
      await slow.close();
    }
  });
});
