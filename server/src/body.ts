import type http from 'node:http';

import type { CorsHeaders } from './cors';
import { errorBody, JSON_UTF8 } from './responses';

export const MAX_BODY_BYTES = 16 * 1024;

const TOO_LARGE_BODY = errorBody(
  `The request body is larger than ${MAX_BODY_BYTES} bytes.`,
  'PAYLOAD_TOO_LARGE',
);

/**
 * Collects the body and calls back once: with the bytes, or with null as soon as it passes the
 * limit (declared or streamed). A callback rather than a promise, because this is on the hot path
 * and every microtask hop shows against a bare server. The listeners are anonymous on purpose:
 * tsx compiles with names kept, and a closure bound to a name gets an `Object.defineProperty` call
 * each time it is made, which costs more than the rest of this function.
 */
export function readBody(
  req: http.IncomingMessage,
  contentLength: string | undefined,
  done: (body: Buffer | null) => void,
): void {
  const declared = Number(contentLength);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    done(null);
    return;
  }
  // Nearly every body arrives as one chunk; the list is only made for the others.
  let first: Buffer | null = null;
  let more: Buffer[] | null = null;
  let size = 0;
  let finished = false;
  req.on('data', (chunk: Buffer) => {
    if (finished) return;
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      finished = true;
      req.pause();
      done(null);
    } else if (first === null) {
      first = chunk;
    } else {
      (more ??= [first]).push(chunk);
    }
  });
  req.on('end', () => {
    if (finished) return;
    finished = true;
    done(more ? Buffer.concat(more) : (first ?? Buffer.alloc(0)));
  });
}

export function refuseTooLarge(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cors: CorsHeaders,
): void {
  // Closing the connection stops the client from streaming the rest of an oversized body.
  res.writeHead(413, { ...cors, 'content-type': JSON_UTF8, connection: 'close' });
  res.end(TOO_LARGE_BODY, () => req.destroy());
}
