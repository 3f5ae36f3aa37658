import type http from 'node:http';

import { closeAfterAnswer, hasPendingBody } from './connections';

/** Response headers by lower-case name; the CORS headers of a request travel as one of these. */
export type HeaderRecord = Record<string, string>;

export const JSON_UTF8 = 'application/json; charset=utf-8';
export const TEXT_UTF8 = 'text/plain; charset=utf-8';

/** A GraphQL-shaped error body, so a client reads every refusal the same way. */
export function errorBody(message: string, code: string): string {
  return JSON.stringify({ errors: [{ message, extensions: { code } }] });
}

export const UNEXPECTED_BODY = errorBody('Unexpected error.', 'INTERNAL_SERVER_ERROR');

/**
 * Writes a refusal. When the request still has a body coming, the answer says `connection: close`
 * and the connection ends after it, so the body is never read.
 */
export function refuse(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  headers: HeaderRecord,
  body?: string,
): void {
  const framed =
    body === undefined
      ? headers
      : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
  if (hasPendingBody(req)) {
    closeAfterAnswer(req);
    res.writeHead(status, { ...framed, connection: 'close' });
  } else {
    res.writeHead(status, framed);
  }
  res.end(body);
}

export function sendNotFound(req: http.IncomingMessage, res: http.ServerResponse): void {
  refuse(req, res, 404, { 'content-type': TEXT_UTF8 }, 'Not found\n');
}
