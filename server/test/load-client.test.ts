import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NodeClients } from '../bench/generators';

/** A server that, as nginx does after `keepalive_requests`, closes each connection after a few
 * answers (the last one says `connection: close`). */
async function closingServer(answersPerConnection: number) {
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
    const load = new NodeClients();
    try {
      const run = await load.run({ port, body: '{}', headers: {} }, 4, 500);
      expect(run.failed).toBe(0);
      // Several connections' worth of answers, so the client did reconnect.
      expect(run.rps * 0.5).toBeGreaterThan(4 * 5);
      expect(connections()).toBeGreaterThan(4);
    } finally {
      load.close();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 30_000);
});
