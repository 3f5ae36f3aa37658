/*
 * Compares stepHeadersOf with node's own req.headers on the same request. A bare HTTP server takes
 * both readings and returns them as JSON; exchange writes requests to a plain socket, so letter
 * case, repeats and empty values arrive exactly as listed. The second group sends such requests to
 * a running content service and looks only at the status, which shows which Authorization line the
 * token check goes by. The bare server must be listening before seen is called, since that is when
 * its port becomes known.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';
import { stepHeadersOf, type StepHeaders } from '../src/request-headers';
import {
  FIXTURE_CONTENT_DIR,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';

/**
 * The JSON answer of the bare server, which seen parses back.
 */
interface Seen {
  ours: StepHeaders;
  node: StepHeaders;
}

/** A bare node server that reports both readings of each request's headers. */
let server: http.Server;
/**
 * Set once the server listens; seen reads it at call time.
 */
let port: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const ours = stepHeadersOf(req);
    const all = req.headers;
    const node: StepHeaders = {
      origin: all.origin,
      authorization: all.authorization,
      'content-type': all['content-type'],
      'content-length': all['content-length'],
      accept: all.accept,
      'if-none-match': all['if-none-match'],
    };
    // The body has to be consumed although nobody needs it: without resume, 'end' would not fire
    // and the request would stay unanswered.
    req.resume();
    req.on('end', () => res.end(JSON.stringify({ ours, node } satisfies Seen)));
  });
  // Port 0 lets the system pick a free port, which address() reports only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** Sends the header lines exactly as written (letter case and repeats kept), with a small body. */
function exchange(targetPort: number, lines: string[], body = '{}'): Promise<string> {
  // Resolves with the raw response, status line and headers included, once the server ends the
  // connection. The fixed "Connection: close" header is what makes it do so after one answer.
  return new Promise((resolve, reject) => {
    const socket = net.connect(targetPort, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    // No Content-Length is added here, so the caller's lines must announce the body. The extra
    // line break after the last header marks where the headers end.
    socket.end(
      `POST /api/graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
        `${lines.map((line) => `${line}\r\n`).join('')}\r\n${body}`,
    );
  });
}

async function seen(lines: string[]): Promise<Seen> {
  const answer = await exchange(port, lines);
  // Skips the four characters of the blank line to reach the body. This relies on the bare server
  // sending its answer in a single end call, which gives it a Content-Length; chunk sizes in the
  // body would break JSON.parse.
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Seen;
}

/**
 * Forty distinct names placed ahead of the headers under test. With the three that follow, plus
 * Host and Connection, the request carries 45 headers.
 */
const padding = Array.from({ length: 40 }, (_, i) => `X-Padding-${i}: ${i}`);

describe('the headers the GraphQL steps read', () => {
  // Partial lets a row list only the headers it expects to be present.
  it.each<[string, string[], Partial<StepHeaders>]>([
    [
      'names as browsers write them',
      [
        'Origin: http://localhost:8081',
        'Authorization: Bearer abc',
        'Content-Type: application/json',
        'Accept: application/json',
        'Content-Length: 2',
      ],
      {
        origin: 'http://localhost:8081',
        authorization: 'Bearer abc',
        'content-type': 'application/json',
        accept: 'application/json',
        'content-length': '2',
      },
    ],
    [
      'names in odd letter case',
      [
        'oRiGiN: http://localhost:8081',
        'AUTHORIZATION: Bearer abc',
        'content-TYPE: application/json',
        'ACCEPT: */*',
        'CONTENT-LENGTH: 2',
      ],
      {
        origin: 'http://localhost:8081',
        authorization: 'Bearer abc',
        'content-type': 'application/json',
        accept: '*/*',
        'content-length': '2',
      },
    ],
    [
      'repeats: the first token and content type win, origins, accepts and tags are joined',
      [
        'Authorization: Bearer first',
        'authorization: Bearer second',
        'Content-Type: application/json',
        'content-type: text/plain',
        'Accept: text/html',
        'accept: application/json',
        'Origin: http://a.example',
        'Origin: http://b.example',
        'If-None-Match: "a"',
        'if-none-match: W/"b"',
        'Content-Length: 2',
      ],
      {
        authorization: 'Bearer first',
        'content-type': 'application/json',
        accept: 'text/html, application/json',
        origin: 'http://a.example, http://b.example',
        'if-none-match': '"a", W/"b"',
        'content-length': '2',
      },
    ],
    [
      'empty values and names one letter off',
      [
        'Accept:',
        'Origin:',
        'Authorizatiom: Bearer abc',
        'Content-Typo: application/json',
        'Content-Length: 2',
      ],
      { accept: '', origin: '', 'content-length': '2' },
    ],
    [
      'more headers than the raw list is scanned for',
      [
        ...padding,
        'Authorization: Bearer first',
        'Authorization: Bearer second',
        'Content-Length: 2',
      ],
      { authorization: 'Bearer first', 'content-length': '2' },
    ],
  ])('reads %s as node does', async (_label, lines, expected) => {
    const { ours, node } = await seen(lines);
    // Agreement with node comes first; the literal values then pin down what that agreed reading
    // is.
    expect(ours).toEqual(node);
    // Headers not sent are left out of the JSON; toEqual counts them as undefined.
    expect(ours).toEqual(expected);
  });
});

describe('the token check reads the header as node would', () => {
  // A query the service accepts, so that the token alone decides between 200 and 401.
  const body = JSON.stringify({
    query: GET_META_DATA,
    operationName: 'GetMetaData',
    variables: { idno: META_DATA_ID },
  });
  // In "HTTP/1.1 200 OK" the status code takes up characters 9 to 11.
  const statusOf = (answer: string) => Number(answer.slice(9, 12));
  let service: TestContentServer;
  beforeAll(async () => {
    service = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
  });
  afterAll(() => service.close());

  // With repeated Authorization lines the first one decides, matching the repeats row of the table
  // above: right then wrong gives 200, wrong then right gives 401.
  it.each<[string, number, string[]]>([
    ['the usual form', 200, [`Authorization: Bearer ${TEST_TOKEN}`]],
    ['the scheme in lower case', 200, [`authorization: bearer ${TEST_TOKEN}`]],
    ['two blanks after the scheme', 200, [`Authorization: Bearer  ${TEST_TOKEN}`]],
    ['a tab after the scheme', 401, [`Authorization: Bearer\t${TEST_TOKEN}`]],
    [
      'a wrong token, then the right one',
      401,
      ['Authorization: Bearer x', `Authorization: Bearer ${TEST_TOKEN}`],
    ],
    [
      'the right token, then a wrong one',
      200,
      [`Authorization: Bearer ${TEST_TOKEN}`, 'Authorization: Bearer x'],
    ],
    [
      'the usual length with the token cut short',
      401,
      [`Authorization: Bearer ${TEST_TOKEN.slice(0, 31)}x`],
    ],
  ])('%s: %d', async (_label, status, lines) => {
    const answer = await exchange(
      Number(new URL(service.origin).port),
      [...lines, 'Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`],
      body,
    );
    expect(statusOf(answer)).toBe(status);
  });
});
