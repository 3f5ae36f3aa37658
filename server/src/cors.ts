import type http from 'node:http';

import type { HeaderRecord } from './responses';

/** Any local development server, on any port, when no list of origins is configured. */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Which web origins may read the answers: the configured list, or else any local development
 * server. Every answer says `vary: Origin`, since it differs by origin.
 */
export class CorsPolicy {
  private readonly allowed: ReadonlySet<string> | null;

  constructor(allowedOrigins: readonly string[] | undefined) {
    this.allowed = allowedOrigins && allowedOrigins.length > 0 ? new Set(allowedOrigins) : null;
  }

  headersFor(req: http.IncomingMessage): HeaderRecord {
    const origin = req.headers.origin;
    const allowed =
      origin !== undefined && (this.allowed ? this.allowed.has(origin) : LOCAL_ORIGIN.test(origin));
    return allowed ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
  }

  /** Browsers send preflights without credentials, so this is answered before the token check. */
  answerPreflight(res: http.ServerResponse, cors: HeaderRecord): void {
    const headers: HeaderRecord = { ...cors, 'content-length': '0' };
    if (cors['access-control-allow-origin']) {
      headers['access-control-allow-methods'] = 'POST, OPTIONS';
      headers['access-control-allow-headers'] = 'authorization, content-type';
      headers['access-control-max-age'] = '600';
    }
    res.writeHead(204, headers);
    res.end();
  }
}
