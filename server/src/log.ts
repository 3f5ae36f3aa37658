import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

import pino, { type DestinationStream, type Logger } from 'pino';

export type { Logger } from 'pino';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The size a pipe writes at once: the processes of a cluster share one stdout. */
const MAX_WRITE = 4096;
/** Lines are written once this many bytes wait... */
const FLUSH_BYTES = 3072;
/** ... or once the oldest has waited this long. */
const FLUSH_MS = 250;
/** Beyond this much waiting (a reader that has stopped reading), lines are dropped and counted. */
const MAX_PENDING_BYTES = 8 * 1024 * 1024;

/**
 * pino's destination: it gathers the lines and writes them a few KiB at a time, each time with
 * one write call, as pino's own synchronous writer does. Measured under load, a write for each
 * line, or a write handed to the thread pool, each cost a tenth of a cached answer's throughput;
 * and pino's buffered writer measures the bytes it holds on every line, which costs as much as
 * the line. Each write holds whole lines and at most MAX_WRITE bytes, so the lines of the
 * processes of a cluster never cut into each other. Sizes are counted in characters: bytes, for
 * the ASCII the lines are (a request's path arrives percent-encoded).
 */
export class LineWriter {
  /** Full chunks, oldest first, then the one still being filled. */
  private readonly chunks: string[] = [];
  private current = '';
  private waiting = 0;
  private timer: NodeJS.Timeout | null = null;
  private dropped = 0;

  constructor(private readonly fd: number) {}

  write(line: string): boolean {
    if (this.waiting > MAX_PENDING_BYTES) {
      this.dropped += 1;
      return false;
    }
    if (this.current.length + line.length > MAX_WRITE && this.current.length > 0) {
      this.chunks.push(this.current);
      this.current = line;
    } else {
      this.current += line;
    }
    this.waiting += line.length;
    if (this.waiting >= FLUSH_BYTES) this.flush();
    else this.timer ??= setTimeout(this.onTimer, FLUSH_MS).unref();
    return true;
  }

  /** Writes what is left, before the process exits. */
  flushSync(): void {
    this.noteDropped();
    const rest = this.chunks.join('') + this.current;
    this.chunks.length = 0;
    this.current = '';
    this.waiting = 0;
    if (rest.length > 0) fs.writeSync(this.fd, rest);
  }

  private readonly onTimer = (): void => {
    this.timer = null;
    this.flush();
  };

  private flush(): void {
    this.noteDropped();
    while (this.waiting > 0) {
      let chunk = this.chunks.shift();
      if (chunk === undefined) {
        chunk = this.current;
        this.current = '';
      }
      this.waiting -= chunk.length;
      let written: number;
      try {
        written = fs.writeSync(this.fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') {
          // Nowhere to write to (stdout closed): the lines have nowhere to go.
          this.chunks.length = 0;
          this.current = '';
          this.waiting = 0;
          return;
        }
        written = 0;
      }
      if (written < chunk.length) {
        // A full pipe took part of the chunk, or none: the rest goes first, a little later.
        const rest = Buffer.from(chunk).subarray(written).toString();
        this.chunks.unshift(rest);
        this.waiting += rest.length;
        break;
      }
      if (this.waiting < FLUSH_BYTES) break;
    }
    if (this.waiting > 0) this.timer ??= setTimeout(this.onTimer, FLUSH_MS).unref();
  }

  private noteDropped(): void {
    if (this.dropped === 0) return;
    const line = `${JSON.stringify({ level: 40, time: Date.now(), pid: process.pid, dropped: this.dropped, msg: 'log lines dropped: the output was not being read' })}\n`;
    this.dropped = 0;
    this.chunks.push(line);
    this.waiting += line.length;
  }
}

/** JSON lines on a file descriptor (stdout by default), written as LineWriter writes them. */
export function createLogger(level: LogLevel, fd = 1): Logger {
  const destination = new LineWriter(fd);
  // Lines still waiting at exit are written out then; exit listeners must be synchronous.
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
