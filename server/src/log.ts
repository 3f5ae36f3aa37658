import { randomBytes } from 'node:crypto';
import http from 'node:http';

import pino, { type DestinationStream, type Logger } from 'pino';

export type { Logger } from 'pino';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The size a pipe writes at once: the processes of a cluster share one stdout. */
const MAX_WRITE = 4096;
/** How long a line may wait in the buffer when few come. */
const FLUSH_MS = 500;

/**
 * Logs JSON lines to a file descriptor (stdout by default) through pino's own buffered writer.
 * Lines are gathered and written a few KiB at a time (and at least every FLUSH_MS): a write for
 * each line would cost each request a trip to the thread pool, which showed at one client. Each
 * write holds whole lines and at most MAX_WRITE bytes, so the lines of the processes of a
 * cluster never cut into each other.
 */
export function createLogger(level: LogLevel, fd = 1): Logger {
  const destination = pino.destination({
    dest: fd,
    sync: false,
    minLength: MAX_WRITE - 1024,
    maxWrite: MAX_WRITE,
    periodicFlush: FLUSH_MS,
  });
  // Lines still buffered at exit are written out then; exit listeners must be synchronous.
  process.once('exit', () => {
    try {
      destination.flushSync();
    } catch {
      // A closed stdout has nowhere to take them.
    }
  });
  return loggerTo(level, destination);
}

/** A logger onto any stream: what tests read the lines from. */
export function loggerTo(level: LogLevel, stream: DestinationStream): Logger {
  // pino's own numeric levels (30 info, 40 warn, 50 error): a formatter to name them would cost
  // a call and an object on every line.
  return pino({ level, base: { pid: process.pid } }, stream);
}

/** What a handler says about a request, for its log line and its metrics. */
export class ContentResponse extends http.ServerResponse<http.IncomingMessage> {
  readonly startedAt = performance.now();
  /** The allowed document answered (0 for Q1), or one of the values below. */
  document = NO_DOCUMENT;
  /** The GraphQL error code of a refusal answered by yoga (the status alone says the rest). */
  code: string | undefined = undefined;
}

export const NO_DOCUMENT = -1;
export const PICTURE = -2;

const DOCUMENT_LABELS = ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6', 'Q7', 'Q8', 'Q9'];

/** The `document` field and metrics label of a request. */
export function documentLabel(document: number): string {
  if (document >= 0) return DOCUMENT_LABELS[document] ?? `Q${document + 1}`;
  return document === PICTURE ? 'picture' : 'none';
}

const MAX_LOGGED_PATH = 200;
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

  constructor(private readonly logger: Logger) {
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
    this.logger[level]({
      reqId: requestIdHeader(req) ?? this.idPrefix + this.sequence.toString(36),
      method: req.method,
      path: path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}...` : path,
      status,
      ms: Math.round((performance.now() - res.startedAt) * 1000) / 1000,
      document: documentLabel(res.document),
      code: res.code,
    });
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
