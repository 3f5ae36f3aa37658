/*
 * Sends a running content server requests that a well-behaved client would not send, and checks
 * that it answers, closes or keeps the connection as declared, and still serves others. A table of
 * probes feeds one parameterised test: the probe starts sending over a raw socket, the test reads
 * the answer, then looks at how the connection ended. Other tests hold connections open to reach
 * the cap and the closing of idle ones. The last group reads answers through an ordinary HTTP
 * client and checks how they are framed.
 */
import { GET_META_DATA } from '../../contract/documents';
import { defaultMaxConnections, descriptorLimit } from '../src/connections';
import {
  FIXTURE_CONTENT_DIR,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { META_REQUEST, postGraphQL, rawRequest } from '../testing/client';
import { graphqlHead, RawConnection } from '../testing/sockets';

/** A chunk of a chunked body. */
const chunk = (bytes: Buffer | string) =>
  Buffer.concat([
    Buffer.from(`${Buffer.byteLength(bytes).toString(16)}\r\n`),
    Buffer.from(bytes),
    Buffer.from('\r\n'),
  ]);

/** Sends 64 KiB pieces for as long as the connection takes them; gives the bytes it took. */
function streamWithoutEnd(connection: RawConnection): Promise<number> {
  // Byte 32 is a blank, so the body is filler. With its framing a piece is 65545 bytes: `10000`
  // and a line break (7), 65536 of data, and the closing line break (2).
  const piece = chunk(Buffer.alloc(64 * 1024, 32));
  let sent = 0;
  return new Promise((resolve) => {
    const more = () => {
      // Writes until the socket's buffer is full: write then gives false, the loop returns, and
      // 'drain' starts it again. A piece is counted before it is written, so the total includes
      // bytes still queued in this process and is an upper bound on what left it.
      while (!connection.socket.destroyed && connection.socket.writable) {
        sent += piece.length;
        if (!connection.socket.write(piece)) return;
      }
    };
    connection.socket.on('drain', more);
    // Nothing but the connection's end settles the promise. If the service kept the connection
    // open, a caller awaiting the count would hang until its test timed out.
    void connection.closed.then(() => resolve(sent));
    more();
  });
}

/** Writes one byte of `text` every `everyMs` until it is all sent or the connection ends. */
function trickle(connection: RawConnection, text: string, everyMs: number): void {
  let at = 0;
  // One character goes out per tick, so the text takes about its length times `everyMs` to send.
  // It has to be ASCII for a character to be one byte.
  const timer = setInterval(() => {
    if (connection.socket.destroyed || at >= text.length) clearInterval(timer);
    else connection.socket.write(text[at++]!);
  }, everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

/**
 * The two empty strings supply the end of the last header line and the blank line that closes the
 * head: ['A', 'B'] gives A, CRLF, B, CRLF, CRLF.
 */
const head = (lines: string[]) => [...lines, '', ''].join('\r\n');
/**
 * Blanks and commas in turn, both ignored by GraphQL between tokens, cut to the exact length:
 * run(3) repeats the pair twice and keeps the first three characters.
 */
const run = (length: number) => ' ,'.repeat(Math.ceil(length / 2)).slice(0, length);
/**
 * 16184 bytes: the 16 KiB a body may have, less 200 for the JSON and the document around the run.
 */
const FULL_BODY = 16 * 1024 - 200;

interface Probe {
  /** Starts sending; a probe may go on sending until the connection ends. */
  send(connection: RawConnection): void;
  status: number;
  /** Whether the service ends the connection after its answer. */
  closes: boolean;
  /**
   * Whether the client sends on after the answer: the service then closes with the client's bytes
   * unread, so the client's writes fail; a client that stops once it has its answer sees a clean
   * end. A trickling client counts as sending on: a byte may leave it while the answer is on its
   * way.
   */
  sendsOn?: boolean;
}

/**
 * The keys complete the test title. The first five entries are refused or answered on the strength
 * of the request's head, so the answer has to come while the body is still being sent.
 */
const PROBES: Record<string, Probe> = {
  'a body without end and no token (401)': {
    send: (c) => {
      void c.write(head(['POST /api/graphql HTTP/1.1', 'Host: x', 'Transfer-Encoding: chunked']));
      void streamWithoutEnd(c);
    },
    status: 401,
    closes: true,
    sendsOn: true,
  },
  'a body without end to a path that is not served (404)': {
    send: (c) => {
      void c.write(head(['POST /elsewhere HTTP/1.1', 'Host: x', 'Transfer-Encoding: chunked']));
      void streamWithoutEnd(c);
    },
    status: 404,
    closes: true,
    sendsOn: true,
  },
  'a body without end with a method the endpoint refuses (405)': {
    send: (c) => {
      void c.write(head(['PUT /api/graphql HTTP/1.1', 'Host: x', 'Transfer-Encoding: chunked']));
      void streamWithoutEnd(c);
    },
    status: 405,
    closes: true,
    sendsOn: true,
  },
  'a body without end sent to the pictures (405)': {
    send: (c) => {
      // This body has a declared length instead of chunks, so the chunk framing inside the pieces
      // counts as plain body bytes.
      void c.write(
        head(['POST /images/schemas/desk.png HTTP/1.1', 'Host: x', 'Content-Length: 1000000000']),
      );
      void streamWithoutEnd(c);
    },
    status: 405,
    closes: true,
    sendsOn: true,
  },
  'a preflight with a body without end (204)': {
    send: (c) => {
      void c.write(
        head([
          'OPTIONS /api/graphql HTTP/1.1',
          'Host: x',
          'Origin: http://localhost:8081',
          'Transfer-Encoding: chunked',
        ]),
      );
      void streamWithoutEnd(c);
    },
    status: 204,
    closes: true,
    sendsOn: true,
  },
  'an oversized body, sent by a client busy elsewhere when the answer comes (413)': {
    send: (c) => {
      void c.write(graphqlHead(TEST_TOKEN, 'chunked'));
      // Sixteen of these make just over 1 MiB, 64 times what a body may have. No closing
      // zero-length chunk follows, so the refusal cannot wait for the body's end.
      const piece = chunk(Buffer.alloc(64 * 1024, 32));
      for (let i = 0; i < 16; i++) void c.write(piece);
      // Closed at once with body bytes still unread, a connection resets, and a reset can wipe
      // out an answer the client has not read yet.
      const until = Date.now() + 300;
      // Spins on purpose: blocking the thread keeps this process from reading the socket, whereas
      // a timer would let the answer be read as soon as it came.
      while (Date.now() < until);
    },
    status: 413,
    closes: true,
  },
  'a body that stops arriving (408)': {
    // The head promises 100 bytes and 9 arrive, after which the client is silent. The body timeout
    // of 0.5 seconds, set below, has to end the wait.
    send: (c) => void c.write(graphqlHead(TEST_TOKEN, 100) + '{"query":'),
    status: 408,
    closes: true,
  },
  'a body a byte at a time, quick enough for each piece but not for the whole (408)': {
    send: (c) => {
      void c.write(graphqlHead(TEST_TOKEN, 1000));
      // Gaps of 100 ms stay well under the 0.5 second body timeout, yet 1000 bytes would need
      // about 100 seconds. The padding makes the text as long as the head declares.
      trickle(c, JSON.stringify(META_REQUEST).padEnd(1000), 100);
    },
    status: 408,
    closes: true,
    sendsOn: true,
  },
  'headers a byte at a time (408)': {
    // These 233 bytes at 50 ms each would take over 11 seconds, against a headers timeout of 1
    // second.
    send: (c) => trickle(c, `GET /healthz HTTP/1.1\r\nHost: ${'x'.repeat(200)}\r\n\r\n`, 50),
    status: 408,
    closes: true,
    sendsOn: true,
  },
  'a document holding a run of ignored characters as long as a body may be': {
    send: (c) => {
      // The body is 16202 bytes: 16184 for the run, 6 for the rest of the document and 12 for the
      // JSON around it. That is below 16384, so the document is refused and not the size, and the
      // connection stays usable.
      const body = JSON.stringify({ query: `{ a${run(FULL_BODY)}b }` });
      void c.write(graphqlHead(TEST_TOKEN, Buffer.byteLength(body)) + body);
    },
    status: 400,
    closes: false,
  },
  'an allowed document with such a run between two of its tokens': {
    send: (c) => {
      // A string pattern replaces the first brace alone. The query comes to 16084 characters
      // whatever the document's own length, which leaves 300 bytes for escapes and the other keys.
      const query = GET_META_DATA.replace('{', `{${run(FULL_BODY - GET_META_DATA.length - 100)}`);
      const body = JSON.stringify({ ...META_REQUEST, query });
      void c.write(graphqlHead(TEST_TOKEN, Buffer.byteLength(body)) + body);
    },
    status: 200,
    closes: false,
  },
};

describe('the service under hostile clients', () => {
  let server: TestContentServer;
  beforeAll(async () => {
    // Short limits let the 408 probes finish within seconds. One server takes the whole table, so
    // harm done by one probe would show in the requests after it.
    server = await withContentServer({
      contentDir: FIXTURE_CONTENT_DIR,
      bodyTimeoutSeconds: 0.5,
      headersTimeoutSeconds: 1,
      requestTimeoutSeconds: 2,
    });
  });
  afterAll(() => server.close());

  it.each(Object.entries(PROBES))(
    'answers %s',
    async (_name, probe) => {
      const connection = new RawConnection(server.origin);
      await connection.connected;
      // Returns while an endless body is still going out, so the answer is read alongside the
      // sending.
      probe.send(connection);
      const answer = await connection.answer();
      expect(answer?.status).toBe(probe.status);
      if (probe.closes) {
        expect(answer?.headers.connection).toBe('close');
        // The header just announces the close; waiting for the end shows that it happens.
        const { error } = await connection.closed;
        if (!probe.sendsOn) expect(error).toBeUndefined();
      } else {
        expect(answer?.headers.connection).not.toBe('close');
        // The service leaves this connection open, so the test has to end it.
        connection.destroy();
      }
      // A normal client is answered right after.
      expect((await postGraphQL(server.origin, TEST_TOKEN, META_REQUEST)).status).toBe(200);
    },
    15_000,
  );

  it('stops reading a refused body: what a client can push is bounded by the buffers', async () => {
    const connection = new RawConnection(server.origin);
    await connection.write(
      head(['POST /api/graphql HTTP/1.1', 'Host: x', 'Transfer-Encoding: chunked']),
    );
    const sent = await streamWithoutEnd(connection);
    // A loose bound of about a thousand pieces: the count covers what the socket buffers took, not
    // just what the service read.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  }, 15_000);
});

describe('the connection cap', () => {
  it('turns away connections past the cap and keeps serving the ones it holds', async () => {
    const server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR, maxConnections: 2 });
    const held = [new RawConnection(server.origin), new RawConnection(server.origin)];
    try {
      await Promise.all(held.map((c) => c.connected));
      // Half a request each, so they are the service's (node counts them once it has them).
      await Promise.all(held.map((c) => c.write('GET /healthz HTTP/1.1\r\n')));
      const extra = new RawConnection(server.origin);
      // Turned away means closed without a byte of HTTP, not answered with an error status.
      expect((await extra.closed).received).toBe('');
      // Completes the half request written above, which shows that the held connection survived
      // the refusal of the extra one.
      await held[0]!.write('Host: x\r\n\r\n');
      expect((await held[0]!.answer())?.status).toBe(200);
    } finally {
      held.forEach((c) => c.destroy());
      await server.close();
    }
  });

  it('makes room by closing the connection idle the longest', async () => {
    const server = await withContentServer({
      contentDir: FIXTURE_CONTENT_DIR,
      maxConnections: 2,
      stallSeconds: 0.2,
    });
    const held = [new RawConnection(server.origin), new RawConnection(server.origin)];
    try {
      // One after the other, so that the first connection has been idle the longest when room is
      // needed.
      for (const connection of held) {
        await connection.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
        expect((await connection.answer())?.status).toBe(200);
      }
      // A connection idle for less than a look at the connections is not closed for another, so
      // the first tries may be turned away.
      let answered = false;
      while (!answered) {
        const extra = new RawConnection(server.origin);
        // One turned away may be closed before the request is written.
        await extra.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n').catch(() => undefined);
        // A connection that was turned away has no answer, so the comparison gives false and the
        // loop opens another.
        answered = (await extra.answer())?.status === 200;
        extra.destroy();
      }
      expect((await held[0]!.closed).error).toBeUndefined();
      // Closing one connection makes enough room, so the one idle for less time has to survive.
      expect(held[1]!.socket.destroyed).toBe(false);
    } finally {
      held.forEach((c) => c.destroy());
      await server.close();
    }
  });

  // The rows follow the layout of Linux's /proc/self/limits. The first number, the soft limit, is
  // the one that counts: 256 gives 224, a headroom of 32, although the hard limit is 1048576, and
  // 65536 gives 61440, a headroom of 4096. Without a number to go by, the result is null.
  it.each([
    [
      'a limit of 256',
      'Max open files            256                  1048576              files',
      224,
    ],
    [
      'a large limit',
      'Max open files            65536                65536                files',
      61440,
    ],
    ['no limit', 'Max open files            unlimited            unlimited            files', null],
    [
      'no such line',
      'Max processes             1024                 1024                 processes',
      null,
    ],
  ])('keeps headroom below the descriptor limit: %s', (_label, limits, expected) => {
    expect(defaultMaxConnections(descriptorLimit(`Limit  Soft  Hard  Units\n${limits}\n`))).toBe(
      expected,
    );
  });
});

describe('every kind of answer, read by node’s own client', () => {
  let server: TestContentServer;
  beforeAll(async () => {
    server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
  });
  afterAll(() => server.close());

  const JSON_TYPE = { 'content-type': 'application/json' };
  it.each<[string, Record<string, string>, string, number]>([
    [
      'a cached answer',
      { ...JSON_TYPE, accept: 'application/json' },
      JSON.stringify(META_REQUEST),
      200,
    ],
    [
      'a multipart answer',
      { ...JSON_TYPE, accept: 'multipart/mixed' },
      JSON.stringify(META_REQUEST),
      200,
    ],
    [
      'an event stream',
      { ...JSON_TYPE, accept: 'text/event-stream' },
      JSON.stringify(META_REQUEST),
      200,
    ],
    [
      'an Accept yoga cannot answer',
      { ...JSON_TYPE, accept: 'text/html' },
      JSON.stringify(META_REQUEST),
      406,
    ],
    [
      'a content type yoga does not read',
      { 'content-type': 'text/plain' },
      JSON.stringify(META_REQUEST),
      415,
    ],
    ['a body that is not JSON', JSON_TYPE, '{"query":', 400],
    ['a document not allowed', JSON_TYPE, JSON.stringify({ query: '{ x }' }), 400],
  ])('%s: framed once, and closing when the client asks', async (_label, headers, body, status) => {
    const res = await rawRequest(server.origin, {
      method: 'POST',
      path: '/api/graphql',
      headers: { ...headers, authorization: `Bearer ${TEST_TOKEN}`, connection: 'close' },
      body,
    });
    expect(res.status).toBe(status);
    // A length beside a transfer-encoding would frame the answer twice, so the length has to match
    // the bytes received and the other header has to be absent.
    expect(res.headers['content-length']).toBe(String(res.body.length));
    expect(res.headers['transfer-encoding']).toBeUndefined();
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.connection).toBe('close');
  });
});
