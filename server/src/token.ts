import { timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

import { errorBody, JSON_UTF8, type HeaderRecord } from './responses';

const BEARER = /^Bearer +([^\s]+) *$/i;

const UNAUTHORISED_BODY = errorBody(
  'A valid bearer token is required (authorization: Bearer <token>).',
  'UNAUTHENTICATED',
);

/** The bearer token every GraphQL request must carry. */
export class BearerToken {
  private readonly token: Buffer;

  constructor(token: string) {
    this.token = Buffer.from(token, 'latin1');
  }

  accepts(header: string | undefined): boolean {
    const match = header === undefined ? null : BEARER.exec(header);
    if (!match) return false;
    const candidate = Buffer.from(match[1]!, 'latin1');
    // timingSafeEqual needs equal lengths; a wrong-length candidate is compared with the token
    // itself so both branches do the same work, then refused. Only the length (fixed at 32, and
    // public) could be learnt from timing.
    const sameLength = candidate.length === this.token.length;
    return timingSafeEqual(sameLength ? candidate : this.token, this.token) && sameLength;
  }

  refuse(res: http.ServerResponse, cors: HeaderRecord): void {
    res.writeHead(401, {
      ...cors,
      'content-type': JSON_UTF8,
      'www-authenticate': 'Bearer realm="content"',
    });
    res.end(UNAUTHORISED_BODY);
  }
}
