import type http from 'node:http';

import { refuse } from './connections';

/** Response headers by lower-case name; the CORS headers of a request travel as one of these. */
export type HeaderRecord = Record<string, string>;

export const JSON_UTF8 = 'application/json; charset=utf-8';
export const TEXT_UTF8 = 'text/plain; charset=utf-8';

/** A GraphQL-shaped error body, so a client reads every refusal the same way. */
export function errorBody(message: string, code: string): string {
  return JSON.stringify({ errors: [{ message, extensions: { code } }] });
}

export const UNEXPECTED_BODY = errorBody('Unexpected error.', 'INTERNAL_SERVER_ERROR');

export function sendNotFound(req: http.IncomingMessage, res: http.ServerResponse): void {
  refuse(req, res, 404, { 'content-type': TEXT_UTF8 }, 'Not found\n');
}
