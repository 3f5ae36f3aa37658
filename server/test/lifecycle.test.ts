/*
 * Checks how the service answers probes, stops and takes in a changed pack. The first tests run
 * the server inside the test process and call its close; the later ones start it as a child
 * process and send it real signals. The stop tests follow one path: bring raw connections to a
 * known state, idle or half-way through a request, begin the stop, then finish the requests or
 * leave them and read what comes back. Where a signal is used, most tests wait for a line of
 * output before the next step, because a signal is delivered at some later moment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';
import { FIXTURE_CONTENT_DIR, TEST_TOKEN, withContentServer } from '../testing';
import { postGraphQL, rawRequest } from '../testing/client';
import { startServiceProcess, type ServiceProcess } from '../testing/process';
import { graphqlHead, RawConnection } from '../testing/sockets';

/**
 * Kept as text so that it can be cut in two. The heads announce its length in bytes while the cuts
 * count characters, but both halves use the same index, so together they make up exactly this
 * string.
 */
const META_BODY = JSON.stringify({
  query: GET_META_DATA,
  operationName: 'GetMetaData',
  variables: { idno: META_DATA_ID },
});

const ENV = { CONTENT_API_TOKEN: TEST_TOKEN };

describe('the health probes', () => {
  it('say alive and ready without a token, and nothing more', async () => {
    const server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    try {
      // The query string of the third row must change nothing in the answer.
      for (const [probe, status] of [
        ['/healthz', 'alive'],
        ['/readyz', 'ready'],
        ['/readyz?full=1', 'ready'],
      ] as const) {
        // Sent with an Origin, as a browser page would, so that the missing
        // access-control-allow-origin below says something about the probe.
        const res = await rawRequest(server.origin, {
          path: probe,
          headers: { origin: 'http://localhost:8081' },
        });
        // The path is compared along with the answer so that a failure names the probe it belongs
        // to.
        expect([probe, res.status, res.text]).toEqual([probe, 200, JSON.stringify({ status })]);
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
      const post = await rawRequest(server.origin, { method: 'POST', path: '/readyz', body: '{}' });
      expect(post.status).toBe(405);
    } finally {
      await server.close();
    }
  });

  it('say not ready while the service stops, on a connection that was sending a probe', async () => {
    const server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    const probe = new RawConnection(server.origin);
    await probe.connected;
    // Half a request: the connection is busy, so the stop lets it finish.
    await probe.write('GET /readyz HTTP/1.1\r\n');
    // Not awaited yet: the stop has to be under way while the request is still incomplete, and the
    // next write is what completes it.
    const closed = server.close();
    await probe.write('Host: 127.0.0.1\r\n\r\n');
    const answer = await probe.answer();
    expect(answer).toMatchObject({
      status: 503,
      headers: { connection: 'close' },
      body: JSON.stringify({ status: 'draining' }),
    });
    await closed;
  });
});

/** Connections that have had one answer each: a worker holds them as idle keep-alives. */
async function keptAlive(origin: string, count: number): Promise<RawConnection[]> {
  // The connections are opened together, but each answer is read before the next request goes out,
  // so every connection is idle on return. The probe takes place 0 among the answers, which is why
  // callers ask for answer(1) to get their own.
  const connections = Array.from({ length: count }, () => new RawConnection(origin));
  for (const connection of connections) {
    await connection.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await connection.answer())?.status).toBe(200);
  }
  return connections;
}

describe('the stop of a running service', () => {
  it('answers a request that an idle connection had just written, with connection: close', async () => {
    const server = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    const connections = await keptAlive(server.origin, 8);
    const request = graphqlHead(TEST_TOKEN, Buffer.byteLength(META_BODY)) + META_BODY;
    // Handed to the kernel at once; this loop is the service's too, so they wait unread, as on a
    // busy service, while the stop takes its first looks at the connections.
    for (const connection of connections) connection.socket.write(request);
    const stoppedAt = Date.now();
    const closed = server.close();
    // Spins instead of sleeping. A timer would give the event loop back, and the server, which
    // shares this process, could then read the requests before the 250 ms are over.
    while (Date.now() - stoppedAt < 250);
    const answers = await Promise.all(connections.map((c) => c.answer(1)));
    expect(answers.map((a) => [a?.status, a?.headers.connection])).toEqual(
      Array(8).fill([200, 'close']),
    );
    await closed;
  });

  it('says draining on open and new connections for the ready time, then stops listening', async () => {
    // Kept in milliseconds for the clock check at the end; the server gets 2000 / 1000 = 2
    // seconds.
    const readyMs = 2000;
    const server = await withContentServer({
      contentDir: FIXTURE_CONTENT_DIR,
      drainReadySeconds: readyMs / 1000,
    });
    const [open] = await keptAlive(server.origin, 1);
    const stoppedAt = Date.now();
    let listening = true;
    // The flag must have turned false by the time connections are refused, which ties the callback
    // to the port closing and not to the end of the whole stop.
    const closed = server.close(() => (listening = false));
    await open!.write('GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await open!.answer(1)).toMatchObject({
      status: 503,
      headers: { connection: 'close' },
      body: JSON.stringify({ status: 'draining' }),
    });
    // Many polls fall into one entry when they agree, so a single entry at the end shows that no
    // poll in the ready time was answered otherwise.
    const statuses = new Set<string>();
    // Polls without a pause until a request fails. Any error but the two expected ones fails the
    // test from inside the catch.
    for (;;) {
      try {
        const res = await rawRequest(server.origin, { path: '/readyz' });
        statuses.add(`${res.status} ${res.text}`);
      } catch (error) {
        // A connection still waiting to be accepted as the port closes is reset.
        expect(['ECONNREFUSED', 'ECONNRESET']).toContain((error as NodeJS.ErrnoException).code);
        break;
      }
    }
    // The loop may have ended on a reset, which does not prove that the port is closed, so one
    // more request has to be refused outright.
    await expect(rawRequest(server.origin, { path: '/readyz' })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    // Measured from before the call to close, so a port that closed early shows up as less than
    // 2000 ms.
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(readyMs);
    expect(listening).toBe(false);
    expect([...statuses]).toEqual(['503 {"status":"draining"}']);
    await closed;
  });
});

describe('stopping with SIGTERM', () => {
  let service: ServiceProcess | null = null;
  // Leaves no process behind when a test fails half-way; after a normal exit the kill has nothing
  // left to do.
  afterEach(() => {
    service?.child.kill('SIGKILL');
    service = null;
  });

  it('answers the requests in flight, closes idle connections, and exits 0', async () => {
    service = await startServiceProcess(['--content', FIXTURE_CONTENT_DIR], ENV);
    const { origin } = service;

    // An idle keep-alive connection, and a request whose body has only half arrived.
    const idle = new RawConnection(origin);
    await idle.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect((await idle.answer())?.status).toBe(200);
    const slow = new RawConnection(origin);
    // The shift halves and drops the fraction: a length of 301 would give 150 characters now and
    // 151 later.
    const half = META_BODY.length >> 1;
    // The head announces the whole body, so the service has to go on waiting for the second half.
    await slow.write(
      graphqlHead(TEST_TOKEN, Buffer.byteLength(META_BODY)) + META_BODY.slice(0, half),
    );

    service.child.kill('SIGTERM');
    // Without this wait the second half could arrive before the signal is handled, and the request
    // would be over before the stop began.
    await service.untilOutput(/stopping/);
    // No error means that the idle connection was ended in order and not reset.
    expect((await idle.closed).error).toBeUndefined();
    await slow.write(META_BODY.slice(half));
    const answer = await slow.answer();
    expect(answer?.status).toBe(200);
    expect(answer?.headers.connection).toBe('close');
    expect(JSON.parse(answer!.body)).toHaveProperty('data.getMetaData');
    await expect(postGraphQL(origin, TEST_TOKEN, META_BODY)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    expect(await service.exited).toBe(0);
  }, 30_000);

  it('cuts what is still unfinished once the drain time is over, and exits 0', async () => {
    // The two request timeouts are put far beyond the test's own limit, so that the drain time of
    // half a second is what cuts the connection.
    service = await startServiceProcess(['--content', FIXTURE_CONTENT_DIR], {
      ...ENV,
      CONTENT_DRAIN_SECONDS: '0.5',
      CONTENT_BODY_TIMEOUT_SECONDS: '600',
      CONTENT_REQUEST_TIMEOUT_SECONDS: '600',
    });
    const stuck = new RawConnection(service.origin);
    // Announces 100 bytes and sends one, so this request can never be completed.
    await stuck.write(graphqlHead(TEST_TOKEN, 100) + '{');
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // Nothing at all was received, not even an error answer.
    expect((await stuck.closed).received).toBe('');
  }, 30_000);
});

describe('a stop sent to the whole process group', () => {
  let service: ServiceProcess | null = null;
  afterEach(() => {
    // Goes to the group because killing the primary by itself could leave its workers running.
    if (service?.child.pid) signalGroup(service, 'SIGKILL');
    service = null;
  });

  /** As Ctrl+C, systemd and `kill -- -PGID` do: every process of the group gets the signal. */
  function signalGroup(target: ServiceProcess, signal: NodeJS.Signals): void {
    // A negative number addresses the process group with that id. It is the child's own pid, so
    // the service must have been started with group: true; otherwise no such group exists and the
    // error is swallowed here.
    try {
      process.kill(-target.child.pid!, signal);
    } catch {
      // the group has ended
    }
  }

  /** Connections attached to a worker, each half-way through a body. */
  async function halfSent(origin: string, count: number): Promise<RawConnection[]> {
    // The finished probe proves that each connection has been accepted. One still in the listen
    // queue could be lost when the port closes, and the test would blame the drain for it.
    const connections = await keptAlive(origin, count);
    const head = graphqlHead(TEST_TOKEN, Buffer.byteLength(META_BODY));
    for (const connection of connections) {
      await connection.write(head + META_BODY.slice(0, META_BODY.length >> 1));
    }
    return connections;
  }

  // Tests wait for as many of these lines as there are workers, since one worker that drains says
  // nothing about the others.
  const DRAINING = /stopping: answering the requests in flight/;
  /** A half-sent body waits on the test, which a busy machine may keep for seconds. */
  const PATIENT = {
    CONTENT_BODY_TIMEOUT_SECONDS: '600',
    CONTENT_REQUEST_TIMEOUT_SECONDS: '600',
    CONTENT_DRAIN_SECONDS: '600',
  };

  // One worker and several are each stopped with both signals, as the primary and its workers all
  // receive the signal directly.
  it.each([
    [1, 'SIGTERM'],
    [1, 'SIGINT'],
    [4, 'SIGTERM'],
    [4, 'SIGINT'],
  ] as const)(
    'with %i worker(s) and %s, answers every request in flight and exits 0',
    async (workers, signal) => {
      service = await startServiceProcess(
        ['--content', FIXTURE_CONTENT_DIR],
        { ...ENV, ...PATIENT, CONTENT_WORKERS: String(workers) },
        { group: true },
      );
      const connections = await halfSent(service.origin, 20);
      signalGroup(service, signal);
      // The second halves go out only after this, so all 20 requests are completed during the
      // drain and must carry connection: close.
      await service.untilLines(DRAINING, workers);
      for (const connection of connections) {
        await connection.write(META_BODY.slice(META_BODY.length >> 1));
      }
      const answers = await Promise.all(connections.map((c) => c.answer(1)));
      expect(answers.map((a) => [a?.status, a?.headers.connection])).toEqual(
        Array(20).fill([200, 'close']),
      );
      expect(await service.exited).toBe(0);
    },
    60_000,
  );

  // In the first case the workers get the second signal themselves; in the second only the primary
  // does and has to end them. That function ignores the signal it is passed, which is SIGTERM in
  // any case.
  it.each([
    ['the group', signalGroup],
    ['the primary alone', (target: ServiceProcess) => target.child.kill('SIGTERM')],
  ])(
    'ends at once on a second stop sent to %s',
    async (_label, stopAgain) => {
      service = await startServiceProcess(
        ['--content', FIXTURE_CONTENT_DIR],
        // A drain that would outlast the test: only the second signal can end it in time.
        { ...ENV, ...PATIENT },
        { group: true },
      );
      const [stuck] = await halfSent(service.origin, 1);
      signalGroup(service, 'SIGTERM');
      await service.untilLines(DRAINING, 2);
      stopAgain(service, 'SIGTERM');
      // Exit code 1 tells a stop that was cut short from a completed drain, which exits 0.
      expect(await service.exited).toBe(1);
      // The answer to the probe, and none to the body left half-sent.
      expect((await stuck!.closed).received.match(/^HTTP\/1\.1 /gm)).toHaveLength(1);
    },
    30_000,
  );

  it('answers /readyz with 503 on new connections for the ready time, across the workers', async () => {
    service = await startServiceProcess(
      ['--content', FIXTURE_CONTENT_DIR],
      { ...ENV, CONTENT_DRAIN_READY_SECONDS: '2' },
      { group: true },
    );
    signalGroup(service, 'SIGTERM');
    // Polling starts once both lines are out; before that, a worker that had not yet handled the
    // signal could still answer 200.
    await service.untilLines(DRAINING, 2);
    const statuses: number[] = [];
    for (;;) {
      try {
        statuses.push((await rawRequest(service.origin, { path: '/readyz' })).status);
      } catch (error) {
        expect(['ECONNREFUSED', 'ECONNRESET']).toContain((error as NodeJS.ErrnoException).code);
        break;
      }
    }
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set([503]));
    expect(await service.exited).toBe(0);
  }, 30_000);
});

describe('loading the pack again', () => {
  let service: ServiceProcess | null = null;
  let dir = '';
  beforeEach(() => {
    // Every test changes its own copy, because the fixture folder is used by other tests too.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-reload-'));
    fs.cpSync(FIXTURE_CONTENT_DIR, dir, { recursive: true });
  });
  afterEach(() => {
    service?.child.kill('SIGKILL');
    service = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function, since dir gets its value in beforeEach, after this line has run.
  const metadataFile = () => path.join(dir, 'metadata.json');
  /** Writes the pack's first category description, as a pack update would. */
  const describeHealth = (description: string) => {
    // Changes one field of the file as it stands and writes the rest back, so the pack still
    // passes the check.
    const metadata = JSON.parse(fs.readFileSync(metadataFile(), 'utf8')) as {
      generic_categories: { description: string }[];
    };
    metadata.generic_categories[0]!.description = description;
    fs.writeFileSync(metadataFile(), JSON.stringify(metadata));
  };
  // Asks through the API, so the result is what clients get at that moment and not what lies on
  // disk.
  const servedDescription = async (origin: string) => {
    const res = await postGraphQL(origin, TEST_TOKEN, META_BODY);
    expect(res.status).toBe(200);
    const body = JSON.parse(res.text) as {
      data: { getMetaData: { generic_categories: { description: string }[] } };
    };
    return body.data.getMetaData.generic_categories[0]!.description;
  };

  it('on SIGHUP serves a pack that passes the check, and keeps the old one when it fails', async () => {
    service = await startServiceProcess(['--content', dir], ENV);
    const { origin } = service;
    // Compared at the end, to prove that the first update changed something and that the fixture
    // did not already hold that text.
    const before = await servedDescription(origin);

    describeHealth('Updated without a restart.');
    service.child.kill('SIGHUP');
    // Sending the signal does not wait for the reload, so asking any sooner could still give the
    // old text.
    await service.untilOutput(/pack reloaded/);
    expect(await servedDescription(origin)).toBe('Updated without a restart.');

    describeHealth('Never served.');
    // The description alone would be a valid change. Taking away a picture the pack refers to
    // makes the whole update fail, and the new description must then stay unserved as well.
    fs.rmSync(path.join(dir, 'images', 'schemas', 'desk.png'));
    service.child.kill('SIGHUP');
    const line = await service.untilOutput(/pack not reloaded/);
    expect(line).toMatch(/a-clinic\.json: .*event_image_url/);
    // Searches the whole output since the start: the failure is reported exactly once, and no line
    // speaks of a fault.
    expect(
      service
        .output()
        .split('\n')
        .filter((l) => /not reloaded|fault/.test(l)),
    ).toEqual([line]);
    expect(await servedDescription(origin)).toBe('Updated without a restart.');
    expect(before).not.toBe('Updated without a restart.');
  }, 30_000);

  it('with --watch-pack loads a changed pack by itself', async () => {
    // No signal is sent here; the changed file has to set off the reload by itself.
    service = await startServiceProcess(['--content', dir, '--watch-pack'], ENV);
    describeHealth('Seen by the watcher.');
    await service.untilOutput(/pack reloaded/);
    expect(await servedDescription(service.origin)).toBe('Seen by the watcher.');
  }, 30_000);
});
