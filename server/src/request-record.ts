import type http from 'node:http';

import { isPlainObject } from './json';
import { isJsonContentType } from './media';

/** What a test sees of one GraphQL request that passed the token check. */
export interface RequestRecord {
  operationName: string | null;
  query: string;
  variables: Record<string, unknown> | null;
  /** With lower-cased names. */
  headers: Record<string, string>;
}

/** The record of a JSON request body, or null when the body is no JSON object. */
export function requestRecordOf(req: http.IncomingMessage, body: Buffer): RequestRecord | null {
  if (!isJsonContentType(req.headers['content-type'])) return null;
  let params: unknown;
  try {
    params = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  if (!isPlainObject(params)) return null;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    operationName: typeof params.operationName === 'string' ? params.operationName : null,
    query: typeof params.query === 'string' ? params.query : '',
    variables: isPlainObject(params.variables) ? params.variables : null,
    headers,
  };
}
