/*
 * Runs the bench's load client as a separate process against a small local server that keeps
 * closing connections. The job goes out and the result comes back over the fork's message channel,
 * and the server's own connection count shows that the client reconnected.
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { LoadJob, LoadResult } from '../bench/load-client';

/** A server that, as nginx does after `keepalive_requests`, closes each connection after a few
 * answers (the last one says `connection: close`). */
async function closingServer(answersPerConnection: number) {
  // The body is read and thrown away because the end event does not fire until it has been
  // consumed.
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '2' });
      res.end('{}');
    });
  });
  server.maxRequestsPerSocket = answersPerConnection;
  let connections = 0;
  server.on('connection', () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, connections: () => connections };
}

describe("the bench's load client", () => {
  it('goes on over a new connection when the server closes one after N answers', async () => {
    const { server, port, connections } = await closingServer(5);
    // The tsx import lets the child run TypeScript directly, and the ipc entry opens the channel
    // that send and message need.
    const client = fork(path.join(__dirname, '..', 'bench', 'load-client.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const job: LoadJob = {
        port,
        request: 'POST /api/graphql HTTP/1.1\r\nhost: x\r\ncontent-length: 2\r\n\r\n{}',
        connections: 2,
        maxRequests: 40,
        maxMs: 60_000,
      };
      const result = await new Promise<LoadResult>((resolve) => {
        // Listening starts before the job is sent, so the result cannot be missed.
        client.once('message', (message) => resolve(message as LoadResult));
        client.send(job);
      });
      expect({ completed: result.completed, failed: result.failed }).toEqual({
        completed: 40,
        failed: 0,
      });
      // At 5 answers a connection, 40 requests need at least 8 connections; the 2 asked for would
      // stop at 10 answers.
      expect(connections()).toBeGreaterThanOrEqual(40 / 5);
    } finally {
      // Closes the channel, which would otherwise keep the child alive.
      client.disconnect();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 60_000);
});
