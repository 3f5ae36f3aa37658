import type http from 'node:http';

import { closeAfterAnswer } from './connections';
import type { CorsHeaders } from './cors';
import { errorBody, JSON_UTF8 } from './responses';

export const MAX_BODY_BYTES = 16 * 1024;

const TOO_LARGE_BODY = errorBody(
  `The request body is larger than ${MAX_BODY_BYTES} bytes.`,
  'PAYLOAD_TOO_LARGE',
);

const TOO_SLOW_BODY = errorBody('The request body stopped arriving.', 'REQUEST_TIMEOUT');

/** Why a body was not read to its end. */
type BodyRefusal = 'too-large' | 'too-slow';

interface Waiting {
  last: number;
  stop: () => void;
}

/**
 * The bodies being read, each with the time its last piece came. One timer for all of them looks
 * for bodies that have paused too long; the clock it keeps is coarse (one step per check), so a
 * piece of a body costs an assignment rather than a clock read.
 */
export class BodyDeadline {
  private now = Date.now();
  private readonly waiting = new Set<Waiting>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly limitMs: number) {
    this.timer = setInterval(() => this.check(), Math.min(1000, Math.max(50, limitMs / 4)));
    this.timer.unref();
  }

  close(): void {
    clearInterval(this.timer);
  }

  watch(stop: () => void): Waiting {
    const entry = { last: this.now, stop };
    this.waiting.add(entry);
    return entry;
  }

  progressed(entry: Waiting): void {
    entry.last = this.now;
  }

  done(entry: Waiting): void {
    this.waiting.delete(entry);
  }

  private check(): void {
    this.now = Date.now();
    for (const entry of this.waiting) {
      if (this.now - entry.last > this.limitMs) {
        this.waiting.delete(entry);
        entry.stop();
      }
    }
  }
}

/**
 * Collects the body and calls back once: with the bytes, or with the reason it stopped as soon as
 * the body passes the limit (declared or streamed) or pauses past the deadline. A callback rather
 * than a promise, because this is on the hot path and every microtask hop shows against a bare
 * server. The listeners are anonymous on purpose: tsx compiles with names kept, and a closure
 * bound to a name gets an `Object.defineProperty` call each time it is made, which costs more than
 * the rest of this function.
 */
export function readBody(
  req: http.IncomingMessage,
  contentLength: string | undefined,
  deadline: BodyDeadline,
  done: (body: Buffer | BodyRefusal) => void,
): void {
  const declared = Number(contentLength);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    done('too-large');
    return;
  }
  // Nearly every body arrives as one chunk; the list is only made for the others.
  let first: Buffer | null = null;
  let more: Buffer[] | null = null;
  let size = 0;
  let finished = false;
  // Watched from its first piece that leaves it unfinished, so a body that comes whole (nearly
  // all of them) costs the deadline nothing; one that never starts is node's request timeout's.
  let waiting: Waiting | null = null;
  req.on('data', (chunk: Buffer) => {
    if (finished) return;
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      finished = true;
      if (waiting) deadline.done(waiting);
      req.pause();
      done('too-large');
      return;
    }
    if (first === null) first = chunk;
    else (more ??= [first]).push(chunk);
    if (waiting) deadline.progressed(waiting);
    else if (!(size >= declared)) {
      waiting = deadline.watch(() => {
        if (finished) return;
        finished = true;
        req.pause();
        done('too-slow');
      });
    }
  });
  req.on('end', () => {
    if (waiting) deadline.done(waiting);
    if (finished) return;
    finished = true;
    done(more ? Buffer.concat(more) : (first ?? Buffer.alloc(0)));
  });
}

/**
 * Refuses a body that was not read to its end. The answer says `connection: close` and is written
 * out before the connection ends, so a client still sending reads the status rather than a reset.
 */
export function refuseBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cors: CorsHeaders,
  reason: BodyRefusal,
): void {
  closeAfterAnswer(req);
  const tooLarge = reason === 'too-large';
  res.writeHead(tooLarge ? 413 : 408, { ...cors, 'content-type': JSON_UTF8, connection: 'close' });
  res.end(tooLarge ? TOO_LARGE_BODY : TOO_SLOW_BODY);
}
