import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { GET_META_DATA, GET_SCHEMA_EVENTS, META_DATA_ID } from '../../contract/documents';
import { DEFAULT_CONTENT_DIR, loadContentPack } from '../src/index';
import { NodeClients, type Run, type Target } from './generators';
import { median } from './measure';
import { EXAMPLE_CONFIG, freePort, Nginx, NGINX, NGINX_WORKERS } from './nginx';

/**
 * Replicas of the content service behind nginx, configured by the repository's own
 * server/deploy/nginx.conf (only its ports, its folders and its limits per client address are
 * changed, as the load comes from one address): one replica against four, side by side; four
 * while one of them is killed and started again; and a pack update rolled through the four, one
 * replica at a time, while the load goes on: by restarting each on the new pack, and by SIGHUP, which loads it without a restart. Each replica is
 * `npm run server -- --workers 1`, logging every request as it does by default. Needs Debian's
 * nginx (`sudo apt-get install -y nginx`); all traffic stays on 127.0.0.1.
 *
 *   npm run bench:cluster [-- --seconds 5] [--clients 64] [--rounds 2]
 */

const USAGE = `Usage: npm run bench:cluster -- [--seconds N] [--clients N] [--rounds N]

  --seconds N   length of each measured run (default 5)
  --clients N   concurrent keep-alive clients (default 64)
  --rounds N    alternating runs of each set-up in the side-by-side part (default 2)
`;

const ROOT = path.resolve(__dirname, '..', '..');
const REPLICAS = 4;

/** One `npm run server` process (node itself, not a wrapper, so a signal reaches the service). */
class Replica {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();

  constructor(
    readonly port: number,
    private readonly token: string,
  ) {}

  start(contentDir: string): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/main.ts',
        ...['--port', String(this.port), '--workers', '1', '--content', contentDir],
      ],
      {
        cwd: ROOT,
        env: { ...process.env, CONTENT_API_TOKEN: this.token, CONTENT_METRICS_PORT: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    return new Promise((resolve, reject) => {
      let seen = '';
      const onExit = (code: number | null) =>
        reject(new Error(`Replica on ${this.port} stopped while starting (${code}).`));
      child.once('exit', onExit);
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        if (/listening on http/.test(seen)) {
          child.off('exit', onExit);
          // The request log goes on; it is read and dropped.
          child.stdout!.removeAllListeners('data');
          child.stdout!.resume();
          resolve();
        }
      });
    });
  }

  signal(signal: NodeJS.Signals): void {
    this.child?.kill(signal);
  }

  async stop(signal: NodeJS.Signals): Promise<void> {
    this.child?.kill(signal);
    await this.exited;
  }
}

/** How long nginx leaves out a replica it found away, from the example's upstream. */
function failTimeoutMs(example: string): number {
  const match = /fail_timeout=(\d+)s/.exec(example);
  if (!match) throw new Error(`${EXAMPLE_CONFIG} no longer sets fail_timeout in seconds.`);
  return Number(match[1]) * 1000;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const fmtRps = (n: number) => Math.round(n).toLocaleString('en-GB').padStart(8);
const fmtMs = (micros: number) => (micros / 1000).toFixed(2).padStart(7);

function row(label: string, runs: Run[], extra = ''): string {
  const failed = runs.reduce((n, r) => n + r.failed, 0);
  return (
    `${label.padEnd(44)} | ${fmtRps(median(runs.map((r) => r.rps)))} ` +
    `${fmtMs(median(runs.map((r) => r.p50)))} ${fmtMs(median(runs.map((r) => r.p99)))} | ` +
    `${String(failed).padStart(6)}${extra ? `  ${extra}` : ''}`
  );
}

/** Runs the load in slices until `during` has finished, and pools the slices. */
async function loadWhile(
  load: NodeClients,
  target: Target,
  clients: number,
  during: () => Promise<void>,
): Promise<Run> {
  let done = false;
  const work = during().finally(() => (done = true));
  const slices: Run[] = [];
  while (!done) slices.push(await load.run(target, clients, 1_000));
  await work;
  const total = slices.reduce((n, s) => n + s.rps, 0);
  return {
    rps: total / slices.length,
    p50: median(slices.map((s) => s.p50)),
    p99: Math.max(...slices.map((s) => s.p99)),
    failed: slices.reduce((n, s) => n + s.failed, 0),
  };
}

/** A copy of the sample pack with one category's description changed: the update to roll. */
function updatedPack(dir: string, name: string, marker: string): string {
  const copy = path.join(dir, name);
  fs.rmSync(copy, { recursive: true, force: true });
  fs.cpSync(DEFAULT_CONTENT_DIR, copy, { recursive: true });
  const file = path.join(copy, 'metadata.json');
  const metadata = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    generic_categories: { description: string }[];
  };
  metadata.generic_categories[0]!.description = marker;
  fs.writeFileSync(file, JSON.stringify(metadata, null, 2));
  return copy;
}

async function answersWith(port: number, token: string, marker: string): Promise<boolean> {
  const res = await fetch(`http://127.0.0.1:${port}/api/graphql`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      query: GET_META_DATA,
      operationName: 'GetMetaData',
      variables: { idno: META_DATA_ID },
    }),
  });
  return (await res.text()).includes(marker);
}

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      seconds: { type: 'string', default: '5' },
      clients: { type: 'string', default: '64' },
      rounds: { type: 'string', default: '2' },
      help: { type: 'boolean' },
    },
  });
  const seconds = Number(args.seconds);
  const clients = Number(args.clients);
  const rounds = Number(args.rounds);
  const count = (n: number) => Number.isInteger(n) && n >= 1;
  if (args.help || !count(seconds) || !count(clients) || !count(rounds)) {
    process.stdout.write(USAGE);
    process.exit(args.help ? 0 : 1);
  }
  if (!fs.existsSync(NGINX)) {
    process.stderr.write(`bench:cluster needs nginx at ${NGINX}: sudo apt-get install -y nginx\n`);
    process.exit(1);
  }

  const { pack } = loadContentPack(DEFAULT_CONTENT_DIR);
  const schema = pack.schemas[0]!;
  const token = randomBytes(16).toString('hex');
  const body = JSON.stringify({
    query: GET_SCHEMA_EVENTS,
    operationName: 'GetSchema',
    variables: { id: schema.id, shortUUID: false },
  });
  const headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const target = (port: number): Target => ({ port, body, headers });
  const ms = seconds * 1000;

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cluster-'));
  fs.chmodSync(dir, 0o755);
  const replicas: Replica[] = [];
  for (let i = 0; i < REPLICAS; i++) replicas.push(new Replica(await freePort(), token));
  const one = new Nginx(
    { port: await freePort(), upstreams: [replicas[0]!.port], unlimited: true },
    dir,
  );
  const all = new Nginx(
    { port: await freePort(), upstreams: replicas.map((r) => r.port), unlimited: true },
    dir,
  );
  const load = new NodeClients();
  try {
    await Promise.all(replicas.map((r) => r.start(DEFAULT_CONTENT_DIR)));
    await one.start();
    await all.start();

    process.stderr.write('Side by side, then killed, then rolled...\n');
    const setups: [string, number][] = [
      ['1 replica, direct', replicas[0]!.port],
      ['1 replica behind nginx', one.port],
      [`${REPLICAS} replicas behind nginx`, all.port],
    ];
    for (const [, port] of setups) await load.run(target(port), clients, 1_000);
    const runs = setups.map((): Run[] => []);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [0, 1, 2] : [2, 1, 0];
      for (const i of order) runs[i]!.push(await load.run(target(setups[i]![1]), clients, ms));
    }
    const sideBySide = setups.map(([label], i) => row(label, runs[i]!));

    // Killed: SIGKILL, so nothing is drained; nginx must find the replica away and go on.
    const killedReplica = replicas[1]!;
    let restartMs = 0;
    const killed = await loadWhile(load, target(all.port), clients, async () => {
      await sleep(ms / 2);
      await killedReplica.stop('SIGKILL');
      const restartAt = performance.now();
      await killedReplica.start(DEFAULT_CONTENT_DIR);
      restartMs = performance.now() - restartAt;
      await sleep(ms / 2);
    });
    // nginx takes the killed replica back only once its fail_timeout has passed.
    const failTimeout = failTimeoutMs(fs.readFileSync(EXAMPLE_CONFIG, 'utf8'));
    await sleep(failTimeout);

    // The update: each replica in turn is stopped (SIGTERM: it drains) and started on the new
    // pack; the next one only once this one listens again and nginx's fail_timeout has passed,
    // so that nginx has taken it back.
    const marker = `Updated ${new Date().toISOString()}`;
    const updated = updatedPack(dir, 'pack-updated', marker);
    let rollMs = 0;
    const rolled = await loadWhile(load, target(all.port), clients, async () => {
      const rollAt = performance.now();
      for (const [i, replica] of replicas.entries()) {
        await replica.stop('SIGTERM');
        await replica.start(updated);
        if (i < replicas.length - 1) await sleep(failTimeout);
      }
      rollMs = performance.now() - rollAt;
    });
    const allUpdated = await Promise.all(replicas.map((r) => answersWith(r.port, token, marker)));
    await sleep(failTimeout);

    // The same without a restart: the pack's files are changed in place, and each replica in
    // turn is sent SIGHUP, the next one once this one answers from the new pack.
    const reloadMarker = `Reloaded ${new Date().toISOString()}`;
    updatedPack(dir, 'pack-updated', reloadMarker);
    let reloadMs = 0;
    const reloaded = await loadWhile(load, target(all.port), clients, async () => {
      const reloadAt = performance.now();
      for (const replica of replicas) {
        replica.signal('SIGHUP');
        while (!(await answersWith(replica.port, token, reloadMarker))) await sleep(20);
      }
      reloadMs = performance.now() - reloadAt;
      // A few more slices under load on the new pack.
      await sleep(ms);
    });

    const result = [
      `Content service replicas behind nginx (${EXAMPLE_CONFIG.slice(ROOT.length + 1)}, ` +
        `${NGINX_WORKERS} nginx workers); each replica \`npm run server -- --workers 1\` ` +
        `logging every request; Q3 GetSchema events (sample pack) from ${load.name}, ` +
        `${clients} keep-alive clients`,
      `${'set-up'.padEnd(44)} |      rps   p50ms   p99ms | failed`,
      ...sideBySide,
      row(
        `${REPLICAS} replicas, one killed and restarted`,
        [killed],
        `back in ${Math.round(restartMs)} ms`,
      ),
      row(
        `${REPLICAS} replicas, pack update rolled through`,
        [rolled],
        `roll took ${Math.round(rollMs)} ms`,
      ),
      row(
        `${REPLICAS} replicas, pack reloaded by SIGHUP in turn`,
        [reloaded],
        `reloads took ${Math.round(reloadMs)} ms`,
      ),
      `After the roll, replicas on the new pack: ${allUpdated.filter(Boolean).length} of ${REPLICAS}`,
      `nginx's error log: ${
        [...all.upstreamErrors()].map(([kind, n]) => `${n} × ${kind}`).join('; ') || 'nothing'
      }`,
    ];
    console.log(result.join('\n'));
    if (killed.failed + rolled.failed + reloaded.failed > 0 || !allUpdated.every(Boolean)) {
      process.exitCode = 1;
    }
  } finally {
    load.close();
    await Promise.all([one.stop(), all.stop()]);
    await Promise.all(replicas.map((r) => r.stop('SIGTERM')));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
