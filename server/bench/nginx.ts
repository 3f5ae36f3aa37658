import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const NGINX = '/usr/sbin/nginx';
export const EXAMPLE_CONFIG = path.resolve(__dirname, '..', 'deploy', 'nginx.conf');
export const NGINX_WORKERS = 4;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`Nothing listens on port ${port}.`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * The example configuration with local ports and folders: its upstream's first `server` line is
 * repeated for each replica, its listen lines become one on the loopback, and its cache and log
 * paths go to a folder of its own. `unlimited` raises the limits per client address, which a
 * load generator on one address would otherwise meet. Fails loudly if the example no longer has
 * those lines.
 */
function localConfig(example: string, setup: NginxSetup, dir: string): string {
  const serverLine = /^(\s*)server 127\.0\.0\.1:\d+( [^;]*)?;\n/m;
  const first = serverLine.exec(example);
  const listen = /^\s*listen 8080;\n(\s*listen \[::\]:8080;\n)?/m;
  const cachePath = /\/var\/cache\/nginx\/tovarel-pictures/;
  const logPath = /\/var\/log\/nginx\/tovarel-content\.access\.log/;
  const rate = /rate=\d+r\/s/;
  const burst = /burst=\d+/;
  const connections = /limit_conn tovarel_connections \d+;/;
  const rewritten = [listen, cachePath, logPath, rate, burst, connections];
  if (!first || !rewritten.every((line) => line.test(example))) {
    throw new Error(`${EXAMPLE_CONFIG} no longer has the lines that are rewritten to run it here.`);
  }
  const [, indent, params = ''] = first;
  const servers = setup.upstreams.map((p) => `${indent}server 127.0.0.1:${p}${params};\n`).join('');
  const local = example
    .replace(new RegExp(serverLine.source, 'gm'), '')
    .replace(/^(\s*upstream tovarel_content \{\n)/m, `$1${servers}`)
    .replace(listen, `    listen 127.0.0.1:${setup.port};\n`)
    .replace(cachePath, path.join(dir, 'cache'))
    .replace(logPath, path.join(dir, 'access.log'));
  return setup.unlimited
    ? local
        .replace(rate, 'rate=10000000r/s')
        // nginx counts time in whole milliseconds: the load sends more than a burst in one.
        .replace(burst, 'burst=1000000')
        .replace(connections, 'limit_conn tovarel_connections 60000;')
    : local;
}

export interface NginxSetup {
  port: number;
  upstreams: number[];
  unlimited: boolean;
}

/** Debian's nginx run by itself on the example configuration, for the bench and the tests. */
export class Nginx {
  private child: ChildProcess | null = null;
  readonly dir: string;
  readonly port: number;

  constructor(
    private readonly setup: NginxSetup,
    parent: string,
  ) {
    this.port = setup.port;
    this.dir = fs.mkdtempSync(path.join(parent, 'nginx-'));
  }

  async start(): Promise<void> {
    // nginx's workers drop root for "nobody", who must be able to write the cache and temp files.
    fs.chmodSync(this.dir, 0o777);
    for (const sub of ['cache', 'temp']) fs.mkdirSync(path.join(this.dir, sub), { mode: 0o777 });
    const example = fs.readFileSync(EXAMPLE_CONFIG, 'utf8');
    fs.writeFileSync(
      path.join(this.dir, 'content.conf'),
      localConfig(example, this.setup, this.dir),
    );
    const temp = (name: string) => `${name}_temp_path ${path.join(this.dir, 'temp', name)};`;
    fs.writeFileSync(
      path.join(this.dir, 'nginx.conf'),
      [
        'daemon off;',
        `worker_processes ${NGINX_WORKERS};`,
        `pid ${path.join(this.dir, 'nginx.pid')};`,
        `error_log ${path.join(this.dir, 'error.log')} warn;`,
        'events { worker_connections 4096; }',
        'http {',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
        `  include ${path.join(this.dir, 'content.conf')};`,
        '}',
        '',
      ].join('\n'),
    );
    this.child = spawn(NGINX, ['-p', this.dir, '-c', path.join(this.dir, 'nginx.conf')], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    await waitForPort(this.port, 10_000);
  }

  /** What nginx wrote about upstreams it found away (refused, reset, timed out), by kind. */
  upstreamErrors(): Map<string, number> {
    const log = path.join(this.dir, 'error.log');
    const kinds = new Map<string, number>();
    if (!fs.existsSync(log)) return kinds;
    for (const line of fs.readFileSync(log, 'utf8').split('\n')) {
      const kind = /\[\w+\] [\d#]+: \*\d+ ([^,(]+)/.exec(line)?.[1]?.trim();
      if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    return kinds;
  }

  stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGQUIT');
    });
  }
}
