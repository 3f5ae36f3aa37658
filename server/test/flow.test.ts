import fs from 'node:fs';

import { healthMs, neverReads, rssBytes } from '../bench/measure';
import { MAX_PIPELINED } from '../src/flow';
import { loadContentPack } from '../src/pack/load';
import {
  FIXTURE_CONTENT_DIR,
  SAMPLE_CONTENT_DIR,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { startServiceProcess, type ServiceProcess } from '../testing/process';
import { RawConnection } from '../testing/sockets';

const MiB = 1024 * 1024;

/** The one worker of a primary started with CONTENT_WORKERS=1. */
async function workerOf(pid: number): Promise<number> {
  for (;;) {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    if (children !== '') return Number(children.split(' ')[0]);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('clients that pipeline pictures and never read', () => {
  let service: ServiceProcess | null = null;
  afterEach(() => {
    service?.child.kill('SIGKILL');
    service = null;
  });

  it('leave the worker small and every probe answered, and are closed', async () => {
    service = await startServiceProcess([], {
      CONTENT_API_TOKEN: TEST_TOKEN,
      CONTENT_WORKERS: '1',
      CONTENT_STALL_SECONDS: '2',
      // Fewer than the clients: the ones held must make room for the probe.
      CONTENT_MAX_CONNECTIONS: '200',
    });
    const worker = await workerOf(service.child.pid!);
    const picture = [...loadContentPack(SAMPLE_CONTENT_DIR).pack.images.keys()][0]!;
    let open = 500;
    const port = Number(new URL(service.origin).port);
    const clients = Array.from({ length: open }, () => neverReads(port, picture));
    for (const client of clients) void client.closed.then(() => (open -= 1));
    // Once the kernel has taken every connection: this many at once overflow the listen
    // backlog, and a connection whose first packet is dropped is tried again a second later,
    // which the service has no part in.
    await Promise.all(clients.map((c) => c.connected));
    let peak = rssBytes(worker);
    let unanswered = 0;
    // Until the service has closed every one of them, or a figure is already past its limit.
    // How quickly the probe is answered is bench:floods' to say (on a busy machine a second
    // can pass for want of a core); here each probe must be answered at all.
    while (open > 0 && peak < 512 * MiB && unanswered === 0) {
      if ((await healthMs(port, 10_000)) === Infinity) unanswered += 1;
      peak = Math.max(peak, rssBytes(worker));
    }
    expect(peak / MiB).toBeLessThan(512);
    expect(unanswered).toBe(0);
    await Promise.all(clients.map((c) => c.closed));
  }, 120_000);
});

const answersIn = (received: string) => received.split('HTTP/1.1 ').slice(1);

describe('a client that pipelines', () => {
  let server: TestContentServer;
  beforeAll(async () => {
    server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
  });
  afterAll(() => server.close());

  it('is closed past the cap, unanswered beyond it', async () => {
    const connection = new RawConnection(server.origin);
    await connection.connected;
    const sent = 4 * MAX_PIPELINED;
    void connection.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(sent));
    const { received } = await connection.closed;
    const answers = answersIn(received);
    expect(answers.length).toBeLessThanOrEqual(MAX_PIPELINED);
  });

  it('is answered in full, the connection kept, when it stays under the cap', async () => {
    const connection = new RawConnection(server.origin);
    await connection.connected;
    const sent = MAX_PIPELINED - 1;
    void connection.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(sent));
    const received = await connection.receivedUntil((text) => answersIn(text).length === sent);
    expect(answersIn(received)).toHaveLength(sent);
    expect(received).not.toMatch(/\r\nConnection: close\r\n/i);
    connection.destroy();
  });
});
