/*
 * Runs server/main.ts as a real child process and judges it by its exit code, its output and,
 * where it gets as far as listening, its answers to requests. The refusal cases expect a non-zero
 * exit with a message on stderr and no listening line. The serving cases pass a callback that
 * sends one request while the service is up; their checks on output and on the record file come
 * after the process has exited.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';
import { readRequestRecords } from '../src/record-file';
import { FIXTURE_CONTENT_DIR, TEST_TOKEN } from '../testing';
import { postGraphQL } from '../testing/client';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

interface Run {
  /**
   * Null when a signal ended the process instead of a normal exit.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs server/main.ts; resolves when it exits, or once it prints its listening line (then it is
 * stopped with SIGTERM after `whileRunning`). */
function runMain(
  args: string[],
  env: Record<string, string | undefined>,
  whileRunning?: (origin: string) => Promise<void>,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Node leaves out environment entries whose value is undefined, so an allowed-origins setting
    // in the developer's shell does not reach the child. The caller's env is spread last and can
    // override the defaults above it.
    const child = spawn(TSX, ['server/main.ts', ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        CONTENT_ALLOWED_ORIGINS: undefined,
        CONTENT_WORKERS: '1',
        CONTENT_DRAIN_READY_SECONDS: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let started = false;
    // Stops a child that neither exits nor gets stopped, so that no process outlives a hung test.
    // The exit handler clears the timer.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Matched against all the output so far, because the line may arrive split over several
      // chunks.
      const match = /listening on (http:\/\/localhost:(\d+))/.exec(stdout);
      // The listening line stays in stdout, so later chunks match again. The flag keeps the
      // callback from running twice.
      if (match && !started) {
        started = true;
        // A failing callback rejects the promise first and the child is stopped after that; the
        // resolve on exit then has no effect. Without a callback the child is stopped as soon as
        // it listens.
        (whileRunning ?? (async () => undefined))(`http://127.0.0.1:${match[2]}`)
          .catch(reject)
          .finally(() => child.kill('SIGTERM'));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('server/main.ts', () => {
  // The rows break one rule at a time: the "not hex" value has the full 32 characters but starts
  // with zz, and the "upper case" one is valid hex except for its case.
  it.each([
    ['empty', '', /CONTENT_API_TOKEN: must be 32/],
    ['not hex', 'zz9c2a7e5b1d4c8a9e0f6b2d7c4a1e35', /CONTENT_API_TOKEN: must be 32/],
    ['upper case', '3F9C2A7E5B1D4C8A9E0F6B2D7C4A1E35', /CONTENT_API_TOKEN: must be 32/],
    ['too short', '3f9c2a7e', /CONTENT_API_TOKEN: must be 32/],
  ])(
    'refuses to start when the token setting is %s, without echoing it',
    async (_l, token, message) => {
      // An empty value shadows the committed .env, which would otherwise fill the gap.
      const run = await runMain(['--port', '0'], { CONTENT_API_TOKEN: token ?? '' });
      expect(run.code).not.toBe(0);
      expect(run.stderr).toMatch(token === undefined ? /CONTENT_API_TOKEN: must be 32/ : message);
      if (token) expect(run.stderr + run.stdout).not.toContain(token);
      expect(run.stdout).not.toMatch(/listening/);
    },
  );

  it('refuses an empty --port rather than listening on a random one', async () => {
    const run = await runMain(['--port', ''], { CONTENT_API_TOKEN: TEST_TOKEN });
    expect(run.code).not.toBe(0);
    // There is no m flag, so the message has to be the very first thing on stderr.
    expect(run.stderr).toMatch(/^--port: is empty; give a port number/);
    expect(run.stdout).not.toMatch(/listening/);
  });

  it('refuses to start on a faulty pack, naming the fault on stderr once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-cli-'));
    try {
      fs.cpSync(FIXTURE_CONTENT_DIR, dir, { recursive: true });
      // The events in the fixture schemas point at this picture, so removing it leaves a pack
      // whose references do not resolve.
      fs.rmSync(path.join(dir, 'images', 'schemas', 'desk.png'));
      // Every worker finds the fault; the message is printed once.
      const run = await runMain(['--port', '0', '--content', dir, '--workers', '3'], {
        CONTENT_API_TOKEN: TEST_TOKEN,
      });
      expect(run.code).not.toBe(0);
      // The g flag makes match return every occurrence, so a length of 1 means printed once.
      // Without it, match would stop at the first and the length would be 1 even for a repeated
      // message.
      const fault = /schemas\/a-clinic\.json: .*event "Checking in".*event_image_url/g;
      expect(run.stderr.match(fault)).toHaveLength(1);
      expect(run.stdout).not.toMatch(/listening/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('prints the real port for --port 0, serves, and records requests when asked', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-cli-'));
    const recordFile = path.join(dir, 'requests.jsonl');
    try {
      // Starts at 0, which is no HTTP status, so the check below fails if the callback never ran.
      let status = 0;
      const run = await runMain(
        ['--port', '0', '--content', FIXTURE_CONTENT_DIR, '--record-requests', recordFile],
        { CONTENT_API_TOKEN: TEST_TOKEN },
        async (origin) => {
          const res = await postGraphQL(origin, TEST_TOKEN, {
            query: GET_META_DATA,
            operationName: 'GetMetaData',
            variables: { idno: META_DATA_ID },
          });
          status = res.status;
        },
      );
      // The port may not begin with 0, so echoing the requested port 0 would fail.
      expect(run.stdout).toMatch(/^Content service listening on http:\/\/localhost:[1-9]\d*\n/);
      expect(status).toBe(200);
      expect(readRequestRecords(recordFile)).toEqual([
        expect.objectContaining({
          operationName: 'GetMetaData',
          variables: { idno: META_DATA_ID },
        }),
      ]);
      expect(run.stdout + run.stderr).not.toContain(TEST_TOKEN);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('logs a body that is not JSON as one line on stdout, quoting none of it anywhere', async () => {
    const secret = 'body-secret-a91c';
    let status = 0;
    const run = await runMain(
      ['--port', '0'],
      { CONTENT_API_TOKEN: TEST_TOKEN },
      async (origin) => {
        // The body breaks off inside a string, with neither the quote nor the brace closed, so it
        // cannot be parsed as JSON.
        status = (await postGraphQL(origin, TEST_TOKEN, `{"query": "${secret}`)).status;
      },
    );
    expect(status).toBe(400);
    expect(run.stdout + run.stderr).not.toContain(secret);
    // Log entries are JSON objects, one to a line; plain text such as the listening line is
    // dropped before parsing.
    const lines = run.stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { status?: number; path?: string });
    expect(lines.filter((line) => line.path === '/api/graphql')).toEqual([
      expect.objectContaining({ status: 400 }),
    ]);
  });
});
