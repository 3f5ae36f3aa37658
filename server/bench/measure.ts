import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { BenchServerMessage, BenchServerStart } from './bench-server';

/** What the benches (and the tests that hold the service to the same figures) measure with. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A server of bench-server.ts in a process of its own, once it listens. */
export function startBenchServer(
  start: BenchServerStart,
): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(path.join(__dirname, 'bench-server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`The ${start.kind} server exited (${code}).`)));
    child.send({ start } satisfies BenchServerMessage);
  });
}

/** A process's resident set in bytes, from /proc. */
export function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) * 1024;
}

/** How long /healthz takes on a new connection, in ms; Infinity when it is not answered. */
export function healthMs(port: number, giveUpMs = 5000): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : Infinity));
    });
    req.setTimeout(giveUpMs, () => req.destroy());
    req.on('error', () => resolve(Infinity));
  });
}

export interface NeverReading {
  socket: net.Socket;
  /** Once the kernel has taken the connection (or it failed). */
  connected: Promise<void>;
  closed: Promise<void>;
}

/** A connection that writes picture requests for as long as the service reads them, and reads
 * nothing. */
export function neverReads(port: number, picture: string): NeverReading {
  const requests = Buffer.from(`GET ${picture} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(256));
  const socket = net.connect({ port, host: '127.0.0.1' });
  socket.pause();
  const more = () => {
    while (socket.writable && socket.write(requests));
  };
  socket.on('drain', more);
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => {
    socket.on('connect', () => {
      more();
      resolve();
    });
    void closed.then(resolve);
  });
  return { socket, connected, closed };
}
