import type http from 'node:http';

import { errorBody, JSON_UTF8, type HeaderRecord } from './responses';

export const MAX_BODY_BYTES = 16 * 1024;

const TOO_LARGE_BODY = errorBody(
  `The request body is larger than ${MAX_BODY_BYTES} bytes.`,
  'PAYLOAD_TOO_LARGE',
);

/**
 * Collects the body and calls back once: with the bytes, or with null as soon as it passes the
 * limit (declared or streamed). A callback rather than a promise, because this is on the hot path
 * and every microtask hop shows against a bare server.
 */
export function readBody(req: http.IncomingMessage, done: (body: Buffer | null) => void): void {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    done(null);
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let finished = false;
  const onData = (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      finished = true;
      req.off('data', onData);
      req.pause();
      done(null);
      return;
    }
    chunks.push(chunk);
  };
  req.on('data', onData);
  req.once('end', () => {
    if (finished) return;
    finished = true;
    done(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
  });
}

export function refuseTooLarge(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  cors: HeaderRecord,
): void {
  // Closing the connection stops the client from streaming the rest of an oversized body.
  res.writeHead(413, { ...cors, 'content-type': JSON_UTF8, connection: 'close' });
  res.end(TOO_LARGE_BODY, () => req.destroy());
}
