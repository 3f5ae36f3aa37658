import { execFile, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LoadJob, LoadResult } from './load-client';

/** One request, sent unchanged on every connection for the length of a run. */
export interface Target {
  port: number;
  body: string;
  /** Lower-case names; host and content-length are added by the generator. */
  headers: Record<string, string>;
}

export interface Run {
  rps: number;
  /** Microseconds. */
  p50: number;
  p99: number;
  failed: number;
  /** Answers a second whatever their status, where the generator can tell. */
  answeredRps?: number;
}

/** What sends the load. Both servers of a comparison are always measured by the same one. */
export interface LoadGenerator {
  readonly name: string;
  run(target: Target, connections: number, ms: number): Promise<Run>;
  close(): void;
}

const CLIENT_PROCESSES = 4;

/**
 * The bench's own client (load-client.ts) in a few processes, so that the client never competes
 * for the server's event loop and no single client process limits the rate.
 */
export class NodeClients implements LoadGenerator {
  readonly name: string;
  private readonly children: ChildProcess[];

  constructor(processes = CLIENT_PROCESSES) {
    this.name = `${processes} node client processes (server/bench/load-client.ts)`;
    this.children = Array.from({ length: processes }, () =>
      fork(path.join(__dirname, 'load-client.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
  }

  async run(target: Target, connections: number, ms: number, pipeline?: number): Promise<Run> {
    const request = rawRequest(target);
    const used = Math.min(this.children.length, connections);
    const results = await Promise.all(
      this.children.slice(0, used).map((child, i) =>
        job(child, {
          port: target.port,
          request,
          connections: Math.floor(connections / used) + (i < connections % used ? 1 : 0),
          maxRequests: Number.MAX_SAFE_INTEGER,
          maxMs: ms,
          pipeline,
        }),
      ),
    );
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const completed = latencies.length;
    const at = (q: number) => latencies[Math.min(completed - 1, Math.floor(q * completed))] ?? NaN;
    const perSecond = 1000 / Math.max(...results.map((r) => r.elapsedMs));
    return {
      rps: completed * perSecond,
      answeredRps: (completed + results.reduce((n, r) => n + r.refused, 0)) * perSecond,
      p50: at(0.5),
      p99: at(0.99),
      failed: results.reduce((n, r) => n + r.failed, 0),
    };
  }

  close(): void {
    // The child exits by itself when it sees its channel close.
    for (const child of this.children) child.disconnect();
  }
}

function rawRequest({ port, body, headers }: Target): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  // The length is in bytes, since "é" is one character but two bytes in UTF-8.
  return (
    `POST /api/graphql HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n${lines.join('')}` +
    `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

function job(child: ChildProcess, load: LoadJob): Promise<LoadResult> {
  return new Promise((resolve) => {
    child.once('message', (result) => resolve(result as LoadResult));
    child.send(load);
  });
}

/**
 * wrk (Debian's `wrk` package), as an outside check on the bench's own client: a C load generator
 * that shares no code with the servers or with the bench. Runs last whole seconds.
 */
export class Wrk implements LoadGenerator {
  readonly name = 'wrk';
  private readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-wrk-'));
  private scripts = 0;

  async run(target: Target, connections: number, ms: number): Promise<Run> {
    const script = this.script(target);
    // wrk refuses to run with fewer connections than threads, so one connection gets one thread.
    const threads = Math.min(2, connections);
    // 2,400 ms becomes 2 s, and 300 ms is raised to 1 s.
    const seconds = Math.max(1, Math.round(ms / 1000));
    const output = await new Promise<string>((resolve, reject) => {
      execFile(
        'wrk',
        [
          `-t${threads}`,
          `-c${connections}`,
          `-d${seconds}s`,
          '--timeout',
          '10s',
          '-s',
          script,
          `http://127.0.0.1:${target.port}/api/graphql`,
        ],
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
    });
    // The m flag finds the script's line among the rest of wrk's report.
    const line = /^BENCH (\d+) (\d+) (\d+) (\d+) (\d+)$/m.exec(output);
    if (!line) throw new Error(`Unexpected wrk output:\n${output}`);
    const [requests, durationUs, p50, p99, failed] = line.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
    ];
    // wrk gives the duration in microseconds: 30,000 requests in 2,000,000 make 15,000 per second.
    return { rps: (requests / durationUs) * 1e6, p50, p99, failed };
  }

  /**
   * The body goes through a file of its own, so it needs no escaping inside the Lua source. The
   * counter gives each run fresh file names.
   */
  private script({ body, headers }: Target): string {
    this.scripts += 1;
    const bodyFile = path.join(this.dir, `body-${this.scripts}.json`);
    const scriptFile = path.join(this.dir, `script-${this.scripts}.lua`);
    fs.writeFileSync(bodyFile, body);
    const headerLines = Object.entries(headers).map(
      ([name, value]) => `wrk.headers[${JSON.stringify(name)}] = ${JSON.stringify(value)}`,
    );
    fs.writeFileSync(
      scriptFile,
      [
        `local file = io.open(${JSON.stringify(bodyFile)}, "rb")`,
        'wrk.method = "POST"',
        'wrk.body = file:read("*all")',
        'file:close()',
        ...headerLines,
        'function done(summary, latency, requests)',
        '  local e = summary.errors',
        '  io.write(string.format("BENCH %d %d %d %d %d\\n", summary.requests, summary.duration,',
        '    latency:percentile(50), latency:percentile(99),',
        '    e.connect + e.read + e.write + e.status + e.timeout))',
        'end',
        '',
      ].join('\n'),
    );
    return scriptFile;
  }

  close(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
