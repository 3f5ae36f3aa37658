// `npm start` as a user meets it when it cannot start, and once it runs: a real run of start.mjs,
// with the real content service and web build, on ports picked free for the test.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';
import { readDotEnv } from './env.mjs';

const START = resolve(import.meta.dirname, 'start.mjs');
const META_REQUEST = {
  query: GET_META_DATA,
  operationName: 'GetMetaData',
  variables: { idno: META_DATA_ID },
};

function listen(port, host) {
  const server = createServer();
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

const close = (server) => new Promise((done) => server.close(done));

async function freePort() {
  const server = await listen(0, '127.0.0.1');
  const { port } = server.address();
  await close(server);
  return port;
}

/** Whether nothing listens on `port` any more: it can be had again. */
async function isFree(port, host) {
  try {
    await close(await listen(port, host));
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the start, sent SIGTERM once its output matches `signalWhen` (after `whileRunning`, given
 * the match, has settled); resolves with how it ended. It leads a process group of its own, so
 * that `whileRunning` may stop it as a terminal does, with `stopGroup(signal)`.
 */
function runStart({ args = [], env = {}, signalWhen, whileRunning = async () => {} } = {}) {
  const child = spawn(process.execPath, [START, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stopGroup = (signal) => process.kill(-child.pid, signal);
  let stdout = '';
  let stderr = '';
  let signalled = false;
  let during = Promise.resolve();
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
    const match = signalWhen?.exec(stdout);
    if (!match || signalled) return;
    signalled = true;
    during = Promise.resolve(whileRunning(match, stopGroup)).finally(() => child.kill('SIGTERM'));
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  return new Promise((done, fail) =>
    child.on('exit', (code, signal) =>
      during.then(() => done({ code, signal, stdout, stderr }), fail),
    ),
  );
}

/** Sends a request (with `body` if given), and returns it before it has ended, with its answer. */
function send(origin, path, { headers = {}, method = 'GET', agent, body } = {}) {
  const { promise: answer, resolve: done, reject: fail } = Promise.withResolvers();
  const req = request(new URL(path, origin), { headers, method, agent }, (res) => {
    let text = '';
    res.setEncoding('latin1');
    res.on('data', (chunk) => (text += chunk));
    res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: text }));
  });
  req.on('error', fail);
  if (body !== undefined) req.write(body);
  return { req, answer };
}

/** One answer from `origin`, its body as text. */
function get(origin, path, headers = {}, agent = undefined) {
  const { req, answer } = send(origin, path, { headers, agent });
  req.end();
  return answer;
}

/**
 * Resolves once `origin` takes no more connections. Only connecting, never asking: a cluster's
 * primary may take a connection as its worker stops listening and hold it unanswered.
 */
async function untilRefused(origin) {
  const { hostname, port } = new URL(origin);
  for (;;) {
    const refused = await new Promise((done) => {
      const socket = connect(Number(port), hostname);
      socket.once('connect', () => {
        socket.destroy();
        done(false);
      });
      socket.once('error', () => done(true));
    });
    if (refused) return;
  }
}

/** Processes still running with `text` on their command line (the build names its folder). */
function processesNaming(text) {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false;
      }
    });
}

const STACK_LINE = /^\s+at |node:internal|Unhandled|triggerUncaughtException/m;

describe('npm start, when it cannot start', () => {
  let folder;
  let outDir;
  let webPort;
  let contentPort;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tovarel-start-'));
    outDir = join(folder, 'dist');
    webPort = await freePort();
    contentPort = await freePort();
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const ports = () => ({ WEB_PORT: String(webPort), CONTENT_PORT: String(contentPort) });

  it.each([
    ['the web port is taken', 'web', /^Tovarel did not start: port (\d+) \(WEB_PORT\) is in use/],
    [
      "the content service's port is taken",
      'content',
      /^Tovarel did not start: port (\d+) \(CONTENT_PORT\) is in use/,
    ],
  ])(
    'says in one line that %s, before it builds, and leaves nothing running',
    async (_case, taken, line) => {
      const holder = await listen(
        taken === 'web' ? webPort : contentPort,
        taken === 'web' ? 'localhost' : '127.0.0.1',
      );
      try {
        const ended = await runStart({ args: ['--out', outDir], env: ports() });
        expect(ended.code).toBe(1);
        const lines = ended.stderr.trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(line);
        expect(Number(line.exec(lines[0])[1])).toBe(taken === 'web' ? webPort : contentPort);
        expect(ended.stdout).not.toMatch(/Building/);
        expect(readdirSync(folder)).toEqual([]);
        // The other port was not left held by a service started for nothing.
        if (taken === 'web') expect(await isFree(contentPort, '127.0.0.1')).toBe(true);
        else expect(await isFree(webPort, 'localhost')).toBe(true);
      } finally {
        await close(holder);
      }
    },
    60000,
  );

  it.each([
    ['WEB_PORT is no port number', { WEB_PORT: 'eighty' }, 'WEB_PORT is not a port number'],
    ['CONTENT_PORT is out of range', { CONTENT_PORT: '70000' }, 'CONTENT_PORT is not a port'],
  ])('says in one line that %s', async (_case, env, text) => {
    const ended = await runStart({ args: ['--out', outDir], env: { ...ports(), ...env } });
    expect(ended.code).toBe(1);
    expect(ended.stderr.trim().split('\n')).toEqual([expect.stringContaining(text)]);
  });

  it("lets a broken content pack's own message stand, with no trace after it", async () => {
    const pack = join(folder, 'pack');
    mkdirSync(pack);
    writeFileSync(join(pack, 'metadata.json'), '{ not json');
    const ended = await runStart({ args: ['--content', pack, '--out', outDir], env: ports() });
    expect(ended.code).toBe(1);
    expect(ended.stderr).toMatch(/^The content pack in .* cannot be loaded/);
    expect(ended.stderr).toContain('metadata.json: not valid JSON');
    expect(ended.stderr).not.toMatch(STACK_LINE);
    expect(await isFree(webPort, 'localhost')).toBe(true);
  }, 60000);

  it('stops the content service and the build when stopped while building', async () => {
    const ended = await runStart({
      args: ['--out', outDir],
      env: ports(),
      signalWhen: /Building the web app/,
    });
    expect(ended.code).toBe(0);
    expect(ended.stderr).not.toMatch(STACK_LINE);
    expect(await isFree(contentPort, '127.0.0.1')).toBe(true);
    expect(await isFree(webPort, 'localhost')).toBe(true);
    // The bundler ends a moment after the signal reaches its group.
    const deadline = Date.now() + 20000;
    while (processesNaming(outDir).length > 0 && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 100));
    }
    expect(processesNaming(outDir)).toEqual([]);
  }, 60000);
});

describe('npm start, once it runs', () => {
  let folder;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'tovarel-start-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // A real build, which a busy machine may keep for minutes.
  it('answers bad byte ranges with both its servers up, and on Ctrl+C what is in flight', async () => {
    const ports = { WEB_PORT: String(await freePort()), CONTENT_PORT: String(await freePort()) };
    // The half-sent body waits on the test, which a busy machine may keep for seconds.
    const patient = {
      CONTENT_BODY_TIMEOUT_SECONDS: '600',
      CONTENT_REQUEST_TIMEOUT_SECONDS: '600',
      CONTENT_DRAIN_SECONDS: '600',
    };
    const seen = [];
    const ended = await runStart({
      args: ['--out', join(folder, 'dist')],
      env: { ...ports, ...patient },
      signalWhen: /Open (\S+) in a browser\.\nContent service: (\S+)\./,
      whileRunning: async ([, web, service], stopGroup) => {
        const page = await get(web, '/index.html', { 'accept-encoding': 'identity' });
        for (const range of ['bytes=10-5', 'bytes=-5', 'bytes=999999999-']) {
          const answer = await get(web, '/index.html', { 'accept-encoding': 'identity', range });
          seen.push([range, answer.status, answer.body]);
        }
        seen.push(['page', (await get(web, '/')).status]);
        // The content request goes on the connection that had this answer, held by the service.
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        seen.push(['service', (await get(service, '/healthz', {}, agent)).status]);
        seen.push(['last five bytes', page.body.slice(-5)]);
        const body = JSON.stringify(META_REQUEST);
        const half = body.length >> 1;
        const inFlight = send(service, '/api/graphql', {
          method: 'POST',
          agent,
          headers: {
            authorization: `Bearer ${readDotEnv().CONTENT_API_TOKEN}`,
            'content-type': 'application/json',
            'content-length': String(Buffer.byteLength(body)),
          },
          body: body.slice(0, half),
        });
        // As a terminal sends it; the rest of the body comes once both servers have stopped
        // taking connections, so after start has asked the service to stop as well.
        stopGroup('SIGINT');
        await untilRefused(service);
        await untilRefused(web);
        inFlight.req.end(body.slice(half));
        const answer = await inFlight.answer;
        seen.push(['in flight', answer.status, answer.headers.connection]);
        agent.destroy();
      },
    });
    const lastFive = seen.splice(5, 1)[0][1];
    expect(seen).toEqual([
      ['bytes=10-5', 416, ''],
      ['bytes=-5', 206, lastFive],
      ['bytes=999999999-', 416, ''],
      ['page', 200],
      ['service', 200],
      ['in flight', 200, 'close'],
    ]);
    expect(ended.code).toBe(0);
    expect(ended.stderr).not.toMatch(STACK_LINE);
  }, 600_000);
});
