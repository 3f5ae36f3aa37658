import { timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

import type { CorsHeaders } from './cors';
import { errorBody, JSON_UTF8, refuse } from './responses';

const BEARER = /^Bearer +([^\s]+) *$/i;
const USUAL_PREFIX = 'Bearer ';

const UNAUTHORISED_BODY = errorBody(
  'A valid bearer token is required (authorization: Bearer <token>).',
  'UNAUTHENTICATED',
);

/** The bearer token every GraphQL request must carry. */
export class BearerToken {
  private readonly token: Buffer;
  /** `Bearer <token>` as clients usually send it, and room to copy such a header into. */
  private readonly usualHeader: Buffer;
  private readonly scratch: Buffer;

  constructor(token: string) {
    this.token = Buffer.from(token, 'latin1');
    this.usualHeader = Buffer.from(USUAL_PREFIX + token, 'latin1');
    this.scratch = Buffer.alloc(this.usualHeader.length);
  }

  accepts(header: string | undefined): boolean {
    if (header === undefined) return false;
    // The usual form is compared as a whole without allocating (this runs on every request).
    // The pattern below would capture exactly the part after the prefix, so the verdict is the
    // same: the token holds no blanks, so only the token itself can make the two equal.
    if (header.length === this.usualHeader.length && header.startsWith(USUAL_PREFIX)) {
      this.scratch.write(header, 'latin1');
      return timingSafeEqual(this.scratch, this.usualHeader);
    }
    const match = BEARER.exec(header);
    if (!match) return false;
    const candidate = Buffer.from(match[1]!, 'latin1');
    // timingSafeEqual needs equal lengths; a wrong-length candidate is compared with the token
    // itself so both branches do the same work, then refused. Only the length (fixed at 32, and
    // public) could be learnt from timing.
    const sameLength = candidate.length === this.token.length;
    return timingSafeEqual(sameLength ? candidate : this.token, this.token) && sameLength;
  }

  refuse(req: http.IncomingMessage, res: http.ServerResponse, cors: CorsHeaders): void {
    refuse(
      req,
      res,
      401,
      { ...cors, 'content-type': JSON_UTF8, 'www-authenticate': 'Bearer realm="content"' },
      UNAUTHORISED_BODY,
    );
  }
}
