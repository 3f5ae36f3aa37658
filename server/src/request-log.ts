import { randomBytes } from 'node:crypto';
import type http from 'node:http';

import pino, { type DestinationStream, type Logger } from 'pino';

import type { ContentResponse } from './content-response';
import { documentLabel } from './document-labels';

const MAX_LOGGED_PATH = 200;
/** pino's numbers for its levels. */
const LEVEL_NUMBERS = { info: 30, warn: 40, error: 50 } as const;
/** A request id from a proxy in front (nginx's `$request_id`) is kept when it looks like one. */
const REQUEST_ID = /^[\w.:-]{1,64}$/;
/** Refusal lines per second; the rest are counted and reported in one line. */
export const REFUSAL_LINES_PER_SECOND = 20;

const REQUEST_ID_NAME = 'x-request-id';

/** Whether a header name is x-request-id in any letter case, without making a lower-case copy. */
function isRequestIdName(name: string): boolean {
  if (name.length !== REQUEST_ID_NAME.length) return false;
  for (let i = 0; i < REQUEST_ID_NAME.length; i++) {
    if ((name.charCodeAt(i) | 0x20) !== REQUEST_ID_NAME.charCodeAt(i)) return false;
  }
  return true;
}

function requestIdHeader(req: http.IncomingMessage): string | undefined {
  const raw = req.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    if (isRequestIdName(name)) {
      const value = raw[i + 1]!;
      return REQUEST_ID.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/**
 * One line per request: its id, method, path (without the query), status, duration in
 * milliseconds, and the document answered. Never a header value other than the request id, and
 * never a byte of a body. Refusals (4xx) are logged at warn and rate-limited, so a client that
 * sends nothing but bad requests cannot fill the disk; errors (5xx) at error.
 */
export class RequestLog {
  private readonly idPrefix = `${randomBytes(4).toString('hex')}-`;
  private sequence = 0;
  private windowStart = 0;
  private refusalsInWindow = 0;
  private dropped = 0;
  private dropReport: NodeJS.Timeout | null = null;

  private readonly logsInfo: boolean;
  private readonly logsWarn: boolean;
  private readonly logsError: boolean;

  private readonly stream: DestinationStream;

  constructor(private readonly logger: Logger) {
    this.stream = (logger as unknown as Record<symbol, DestinationStream>)[pino.symbols.streamSym]!;
    this.logsInfo = logger.isLevelEnabled('info');
    this.logsWarn = logger.isLevelEnabled('warn');
    this.logsError = logger.isLevelEnabled('error');
  }

  write(res: ContentResponse): void {
    const status = res.statusCode;
    let level: 'info' | 'warn' | 'error';
    if (status < 400) {
      if (!this.logsInfo) return;
      level = 'info';
    } else if (status < 500) {
      if (!this.logsWarn || !this.admitRefusal()) return;
      level = 'warn';
    } else {
      if (!this.logsError) return;
      level = 'error';
    }
    const req = res.req;
    const url = req.url ?? '';
    const queryStart = url.indexOf('?');
    const path = queryStart === -1 ? url : url.slice(0, queryStart);
    this.sequence += 1;
    // The line pino would write for this record, put together here: pino's generic writer (a
    // check and an escape for each field of an object made for the call) cost a fifth of a
    // cached answer's throughput. Only the path and the code can hold characters JSON must
    // escape; the method is a token node has checked, the id matches REQUEST_ID or is ours.
    const reqId = requestIdHeader(req) ?? this.idPrefix + this.sequence.toString(36);
    const shown = path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}...` : path;
    const ms = Math.round((performance.now() - res.startedAt) * 1000) / 1000;
    const code = res.code === undefined ? '' : `,"code":${JSON.stringify(res.code)}`;
    this.stream.write(
      `{"level":${LEVEL_NUMBERS[level]},"time":${Date.now()},"pid":${process.pid},` +
        `"reqId":"${reqId}","method":"${req.method}","path":${JSON.stringify(shown)},` +
        `"status":${status},"ms":${ms},"document":"${documentLabel(res.document)}"${code}}\n`,
    );
  }

  private admitRefusal(): boolean {
    const now = performance.now();
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.refusalsInWindow = 0;
    }
    if (this.refusalsInWindow < REFUSAL_LINES_PER_SECOND) {
      this.refusalsInWindow += 1;
      return true;
    }
    this.dropped += 1;
    this.dropReport ??= setTimeout(() => {
      this.dropReport = null;
      this.logger.warn({ dropped: this.dropped }, 'more refusals than the log takes; not logged');
      this.dropped = 0;
    }, 1000).unref();
    return false;
  }
}
