import type http from 'node:http';

import { refuse, type HeaderRecord } from './responses';

/** Any local development server, on any port, when no list of origins is configured. */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export type CorsHeaders = Readonly<HeaderRecord>;

const NO_GRANT: CorsHeaders = Object.freeze({ vary: 'Origin' });

/** Browsers send one origin per page, so a few are enough; the cap keeps odd ones from piling up. */
const MAX_REMEMBERED_ORIGINS = 64;

/**
 * Which web origins may read the answers: the configured list, or else any local development
 * server. Every answer says `vary: Origin`, since it differs by origin.
 */
export class CorsPolicy {
  private readonly allowed: ReadonlySet<string> | null;
  /** The headers for each origin seen, granted or not, so a request costs one lookup. */
  private readonly byOrigin = new Map<string, CorsHeaders>();

  constructor(allowedOrigins: readonly string[] | undefined) {
    this.allowed = allowedOrigins && allowedOrigins.length > 0 ? new Set(allowedOrigins) : null;
  }

  /** Shared, frozen records: callers copy them into their own headers. */
  headersFor(origin: string | undefined): CorsHeaders {
    if (origin === undefined) return NO_GRANT;
    const known = this.byOrigin.get(origin);
    if (known) return known;
    const allowed = this.allowed ? this.allowed.has(origin) : LOCAL_ORIGIN.test(origin);
    const headers = allowed
      ? Object.freeze({ 'access-control-allow-origin': origin, vary: 'Origin' })
      : NO_GRANT;
    if (this.byOrigin.size < MAX_REMEMBERED_ORIGINS) this.byOrigin.set(origin, headers);
    return headers;
  }

  /** Browsers send preflights without credentials, so this is answered before the token check. */
  answerPreflight(req: http.IncomingMessage, res: http.ServerResponse, cors: CorsHeaders): void {
    const headers: HeaderRecord = { ...cors, 'content-length': '0' };
    if (cors['access-control-allow-origin']) {
      headers['access-control-allow-methods'] = 'POST, OPTIONS';
      headers['access-control-allow-headers'] = 'authorization, content-type';
      headers['access-control-max-age'] = '600';
    }
    refuse(req, res, 204, headers);
  }
}
