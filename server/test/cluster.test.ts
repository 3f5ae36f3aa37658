/*
 * Starts the service as a primary with several worker processes and checks what only real
 * processes can show: replacing a killed worker, passing signals on, and adding up metrics.
 * Service collects the child's output and parses its JSON log lines, and the tests wait on those
 * lines to learn pids, ports and the moment a change is complete. A test that waits for a repeated
 * event first notes how many lines it has seen, then triggers the event. The running clusters are
 * killed in a finally block, so a failed check leaves no primary behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FIXTURE_CONTENT_DIR, TEST_TOKEN } from '../testing';
import { META_REQUEST, postGraphQL, rawRequest } from '../testing/client';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The log fields these tests read. Which of them are present depends on the message, so all are
 * optional.
 */
interface Line {
  msg?: string;
  pid?: number;
  pids?: number[];
  worker?: number;
  origin?: string;
}

/** `npm run server` in a child process, its stdout read as it comes. Node runs it itself, with
 * no tsx process in between, so that every signal sent reaches the primary. */
class Service {
  readonly child: ChildProcess;
  readonly lines: Line[] = [];
  stdout = '';
  stderr = '';
  readonly exited: Promise<number | null>;

  constructor(args: string[], env: Record<string, string> = {}) {
    this.child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          CONTENT_ALLOWED_ORIGINS: undefined,
          CONTENT_API_TOKEN: TEST_TOKEN,
          CONTENT_DRAIN_READY_SECONDS: '0',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // A chunk can end in the middle of a line. After {"msg":"a"} and a line break followed by
    // {"ms, the first part is parsed and {"ms is kept to be joined to the next chunk. When a chunk
    // ends with a line break, the part kept is empty.
    let partial = '';
    this.child.stdout!.on('data', (chunk: Buffer) => {
      this.stdout += chunk.toString();
      const parts = (partial + chunk.toString()).split('\n');
      partial = parts.pop()!;
      for (const part of parts) if (part.startsWith('{')) this.lines.push(JSON.parse(part) as Line);
    });
    this.child.stderr!.on('data', (chunk: Buffer) => (this.stderr += chunk.toString()));
    // Listening starts in the constructor, so an early exit is not missed, and the promise can be
    // awaited at any later time. It gives null when a signal ended the process.
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  /** Resolves with the first line (or text) that `find` accepts; fails if the child exits first. */
  async waitFor<T>(find: () => T | undefined, what: string): Promise<T> {
    let exited = false;
    // A promise cannot be asked whether it has settled, so its outcome is copied into a flag the
    // loop can read.
    void this.exited.then(() => (exited = true));
    const deadline = Date.now() + 60_000;
    for (;;) {
      // Looks at the output before the exit flag, so a line that was printed just before the child
      // ended is still found. Only undefined means "not yet"; other falsy values count as found.
      const found = find();
      if (found !== undefined) return found;
      if (exited || Date.now() > deadline) {
        throw new Error(`No ${what}; stdout:\n${this.stdout}\nstderr:\n${this.stderr}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async origin(): Promise<string> {
    // The pattern includes the line break, so a port number cut short by a chunk boundary is not
    // taken for the whole one.
    const port = await this.waitFor(
      () => /listening on http:\/\/localhost:(\d+)\n/.exec(this.stdout)?.[1],
      'listening line',
    );
    return `http://127.0.0.1:${port}`;
  }

  /**
   * Pass the number of lines seen so far as `after` to skip older lines with the same message.
   */
  line(msg: string, after = 0): Promise<Line> {
    return this.waitFor(() => this.lines.slice(after).find((l) => l.msg === msg), `"${msg}" line`);
  }
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; kill throws
    // when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sends the requests all at once and gives back their statuses in the order sent.
 */
async function allAnswer(origin: string, count: number): Promise<number[]> {
  const responses = await Promise.all(
    Array.from({ length: count }, () => postGraphQL(origin, TEST_TOKEN, META_REQUEST)),
  );
  return responses.map((r) => r.status);
}

// Real processes, on a machine that may be busy: starting a cluster takes seconds, not the
// usual test's fraction of one.
jest.setTimeout(60_000);

describe('--workers', () => {
  it('replaces a worker that dies, adds up their metrics, and stops them all on SIGTERM', async () => {
    const service = new Service(['--workers', '2', '--content', FIXTURE_CONTENT_DIR], {
      CONTENT_METRICS_PORT: '0',
    });
    try {
      const origin = await service.origin();
      const { pids } = await service.line('workers listening');
      expect(pids).toHaveLength(2);
      const metricsOrigin = (await service.line('metrics listening')).origin!;

      expect(await allAnswer(origin, 8)).toEqual(Array(8).fill(200));
      const killed = pids![0]!;
      // Counted before the kill, so the replacement line cannot land ahead of the point where the
      // search begins.
      const seen = service.lines.length;
      process.kill(killed, 'SIGKILL');
      const replaced = await service.line('worker replaced', seen);
      expect(replaced.worker).not.toBe(killed);
      expect(await allAnswer(origin, 8)).toEqual(Array(8).fill(200));

      const metrics = await rawRequest(metricsOrigin, { path: '/metrics' });
      expect(metrics.status).toBe(200);
      // Both live workers report the pack; the dead one's counts went with it.
      expect(metrics.text).toMatch(/^content_pack_info\{version="[0-9a-f]{12}"\} 2$/m);
      const answered = /^content_requests_total\{status="200",document="Q1"\} (\d+)$/m.exec(
        metrics.text,
      );
      // The second round of 8 was answered by workers that are still alive, so at least those are
      // counted. How many of the first round remain depends on how many the killed worker had
      // taken.
      expect(Number(answered?.[1])).toBeGreaterThanOrEqual(8);

      service.child.kill('SIGTERM');
      // A code of 0 means the primary ended by itself after SIGTERM; being killed by the signal
      // would give null.
      expect(await service.exited).toBe(0);
      // The worker that survived from the start and the replacement must both be gone once the
      // primary has exited.
      for (const pid of [pids![1]!, replaced.worker!]) expect(isAlive(pid)).toBe(false);
    } finally {
      service.child.kill('SIGKILL');
    }
  });

  it('hands SIGHUP on to every worker, and each then serves the changed pack', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-cluster-'));
    fs.cpSync(FIXTURE_CONTENT_DIR, dir, { recursive: true });
    const service = new Service(['--workers', '2', '--content', dir], {
      CONTENT_METRICS_PORT: '0',
    });
    // Gives one [version, count] pair for each pack version in the metrics. Workers that serve the
    // same pack share a pair, so two workers in agreement give a single pair with the count 2.
    const packVersions = async (metricsOrigin: string) =>
      [
        ...(await rawRequest(metricsOrigin, { path: '/metrics' })).text.matchAll(
          /^content_pack_info\{version="(\w+)"\} (\d+)$/gm,
        ),
      ].map((m) => [m[1], Number(m[2])]);
    try {
      const origin = await service.origin();
      const { pids } = await service.line('workers listening');
      const metricsOrigin = (await service.line('metrics listening')).origin!;
      const [[before, workers]] = (await packVersions(metricsOrigin)) as [[string, number]];
      expect(workers).toBe(2);
      const file = path.join(dir, 'metadata.json');
      const marker = 'Changed while the service ran.';
      // Edits the text of the copied pack only, which stays valid but gets another version.
      fs.writeFileSync(
        file,
        fs.readFileSync(file, 'utf8').replace('Appointments and care.', marker),
      );

      const seen = service.lines.length;
      // The signal goes to the primary alone, so the two reload lines below show that it was
      // passed on.
      process.kill(service.child.pid!, 'SIGHUP');
      const reloaded = await service.waitFor(() => {
        const lines = service.lines.slice(seen).filter((l) => l.msg === 'pack reloaded');
        return lines.length === 2 ? lines : undefined;
      }, 'two "pack reloaded" lines');
      // The same pids as at the start mean that the workers reloaded in place and were not
      // replaced, and that neither reported twice. Both sides are sorted alike because the order
      // of reloading is not fixed.
      expect(reloaded.map((l) => l.pid).sort()).toEqual([...pids!].sort());
      // Each request on a connection of its own, handed to the workers in turn.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => postGraphQL(origin, TEST_TOKEN, META_REQUEST)),
      );
      for (const answer of answers) expect(answer.text).toContain(marker);
      const after = await packVersions(metricsOrigin);
      expect(after).toHaveLength(1);
      expect(after[0]![0]).not.toBe(before);
      expect(after[0]![1]).toBe(2);
    } finally {
      service.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['0', /--workers: a whole number from 1 to 256/],
    ['two', /--workers: a whole number from 1 to 256/],
  ])('refuses --workers %s', async (workers, message) => {
    const service = new Service(['--workers', workers]);
    expect(await service.exited).not.toBe(0);
    expect(service.stderr).toMatch(message);
    expect(service.stdout).not.toMatch(/listening/);
  });
});
