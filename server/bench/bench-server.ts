import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startContentServer } from '../src/index';
import { createLogger } from '../src/logger';

/**
 * One server under test, in a process of its own, so that neither the other server nor the
 * bench's bookkeeping (merging and sorting latencies) shares its event loop or its heap: the
 * content service as `npm run server` runs it (logging each request, here to /dev/null so the
 * bench's own output stays readable), or a plain node:http server that answers every
 * request with the bytes it was last given.
 */

export type BenchServerStart =
  { kind: 'service'; token: string; metrics: boolean; log: boolean } | { kind: 'plain' };

export interface PlainAnswer {
  status: number;
  /** Name and value pairs, in the order the service sends them. */
  headers: [string, string][];
  /** Base64, so it crosses the IPC channel unchanged. */
  body: string;
}

export type BenchServerMessage = { start: BenchServerStart } | { answer: PlainAnswer };

function send(message: unknown): void {
  process.send?.(message);
}

function startPlain(): void {
  let status = 200;
  let headers: Record<string, string> = {};
  let body = Buffer.alloc(0);
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(status, headers);
      res.end(body);
    });
  });
  process.on('message', (message: BenchServerMessage) => {
    if (!('answer' in message)) return;
    status = message.answer.status;
    headers = Object.fromEntries(message.answer.headers);
    body = Buffer.from(message.answer.body, 'base64');
    send({ ready: true });
  });
  server.listen(0, '127.0.0.1', () => send({ port: (server.address() as AddressInfo).port }));
}

process.once('message', (message: BenchServerMessage) => {
  if (!('start' in message)) return;
  const start = message.start;
  if (start.kind === 'plain') {
    startPlain();
    return;
  }
  startContentServer({
    token: start.token,
    port: 0,
    quiet: true,
    logger: start.log ? createLogger('info', fs.openSync('/dev/null', 'w')) : undefined,
    metrics: start.metrics,
  }).then(
    (server) => send({ port: Number(new URL(server.origin).port) }),
    (error: unknown) => {
      process.stderr.write(`${(error as Error).stack}\n`);
      process.exit(1);
    },
  );
});
process.on('disconnect', () => process.exit(0));
