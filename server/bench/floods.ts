import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import { GET_SCHEMA_EVENTS } from '../../contract/documents';
import { DEFAULT_CONTENT_DIR, loadContentPack } from '../src/index';
import { NodeClients, type Run, type Target } from './generators';
import { healthMs, median, neverReads, rssBytes, startBenchServer } from './measure';

/**
 * What cheap floods leave of the service for a normal client, and what clients that never read
 * do to its memory. One service process (as one worker runs it, logging each request) is
 * measured while a normal client (64 keep-alive connections sending the app's Q3 request) shares
 * it with each flood in turn, next to a quiet run of the same client just before. The floods all
 * carry the public token:
 *
 *   - 64 connections of the same cached request: the fair share, half of the worker;
 *   - 64 connections of a body that is not JSON;
 *   - 64 connections of the allowed document with a comment in it;
 *   - 50 connections writing 1,000 requests at once each, then reading the answers.
 *
 * Then 1,000 connections that write picture requests for as long as the service reads them and
 * never read an answer: the worker's peak RSS, the slowest /healthz on a fresh connection, and
 * how many of the 1,000 the service has closed by the end. All traffic stays on 127.0.0.1.
 *
 *   npm run bench:floods [-- --seconds 3] [--rounds 2] [--stalled-seconds 20]
 */

const USAGE = `Usage: npm run bench:floods -- [--seconds N] [--rounds N] [--stalled-seconds N]

  --seconds N           length of each measured run (default 3)
  --rounds N            quiet and flooded runs of each flood (default 2)
  --stalled-seconds N   how long the clients that never read go on (default 20)
`;

const NORMAL_CONNECTIONS = 64;
const STALLED_CONNECTIONS = 1000;
const HEALTH_EVERY_MS = 100;
const HEALTH_LIMIT_MS = 1000;
const GOAL_SHARE = 0.5;

interface Flood {
  label: string;
  body: string;
  connections: number;
  pipeline?: number;
}

async function stalledClients(port: number, pid: number, picture: string, seconds: number) {
  let closedByService = 0;
  const rssMiB = () => rssBytes(pid) / (1024 * 1024);
  let peak = rssMiB();
  const before = peak;
  let slowest = 0;
  let unanswered = 0;
  const clients = Array.from({ length: STALLED_CONNECTIONS }, () => neverReads(port, picture));
  for (const client of clients) void client.closed.then(() => (closedByService += 1));
  // Probed once the kernel has taken them all: a thousand at once overflow the listen backlog,
  // and a probe whose first packet is dropped is tried again a second later.
  await Promise.all(clients.map((c) => c.connected));
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const [ms] = await Promise.all([
      healthMs(port),
      new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS)),
    ]);
    peak = Math.max(peak, rssMiB());
    if (ms > HEALTH_LIMIT_MS) unanswered += 1;
    slowest = Math.max(slowest, ms);
  }
  const closed = closedByService;
  for (const client of clients) client.socket.destroy();
  return { before, peak, slowest, unanswered, closed };
}

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      seconds: { type: 'string', default: '3' },
      rounds: { type: 'string', default: '2' },
      'stalled-seconds': { type: 'string', default: '20' },
      help: { type: 'boolean' },
    },
  });
  const seconds = Number(args.seconds);
  const rounds = Number(args.rounds);
  const stalledSeconds = Number(args['stalled-seconds']);
  const count = (n: number) => Number.isInteger(n) && n >= 1;
  if (args.help || !count(seconds) || !count(rounds) || !count(stalledSeconds)) {
    process.stdout.write(USAGE);
    process.exit(args.help ? 0 : 1);
  }

  const { pack } = loadContentPack(DEFAULT_CONTENT_DIR);
  const schema = pack.schemas[0]!;
  const picture = [...pack.images.keys()][0]!;
  const token = randomBytes(16).toString('hex');
  const headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const request = { query: GET_SCHEMA_EVENTS, operationName: 'GetSchema' };
  const variables = { id: schema.id, shortUUID: false };
  const normalBody = JSON.stringify({ ...request, variables });
  const floods: Flood[] = [
    { label: 'the same cached request', body: normalBody, connections: 64 },
    { label: 'a body that is not JSON', body: '{"query":', connections: 64 },
    {
      label: 'the allowed document with a comment',
      body: JSON.stringify({
        ...request,
        query: GET_SCHEMA_EVENTS.replace('{', '{ # a comment\n'),
        variables,
      }),
      connections: 64,
    },
    {
      label: '1,000 requests pipelined at a time',
      body: normalBody,
      connections: 50,
      pipeline: 1000,
    },
  ];

  const service = await startBenchServer({ kind: 'service', token, metrics: false, log: true });
  const normal = new NodeClients(2);
  const flooding = new NodeClients(2);
  const lines: string[] = [];
  try {
    const normalTarget: Target = { port: service.port, body: normalBody, headers };
    await normal.run(normalTarget, NORMAL_CONNECTIONS, 1000);
    for (const flood of floods) {
      const floodTarget: Target = { port: service.port, body: flood.body, headers };
      const shares: number[] = [];
      const quietRuns: Run[] = [];
      const floodedRuns: Run[] = [];
      const floodRps: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const quiet = await normal.run(normalTarget, NORMAL_CONNECTIONS, seconds * 1000);
        const [flooded, floodRun] = await Promise.all([
          normal.run(normalTarget, NORMAL_CONNECTIONS, seconds * 1000),
          flooding.run(floodTarget, flood.connections, seconds * 1000, flood.pipeline),
        ]);
        quietRuns.push(quiet);
        floodedRuns.push(flooded);
        floodRps.push(floodRun.answeredRps!);
        shares.push(flooded.rps / quiet.rps);
        process.stderr.write('.');
      }
      const share = median(shares);
      lines.push(
        `${flood.label.padEnd(38)} ${String(flood.connections).padStart(3)} | ` +
          `${fmt(median(quietRuns.map((r) => r.rps)))} ${fmt(median(floodedRuns.map((r) => r.rps)))} ` +
          `${(share * 100).toFixed(0).padStart(5)} % | ${fmt(median(floodRps))} | ` +
          `      ${share >= GOAL_SHARE ? 'met' : 'not met'}`,
      );
    }
    process.stderr.write('\n');
    const stalled = await stalledClients(service.port, service.child.pid!, picture, stalledSeconds);
    console.log(
      `One content service process (logging each request), sample pack; a normal client of ` +
        `${NORMAL_CONNECTIONS} keep-alive connections sends Q3 GetSchema events; medians of ` +
        `${rounds} pairs of ${seconds} s runs, quiet then flooded; load from ${normal.name} ` +
        `for each side`,
    );
    console.log(
      `${'flood (public token)'.padEnd(38)} con | quiet rps flooded rps share | flood answers/s | ` +
        `goal: share at least ${GOAL_SHARE * 100} %`,
    );
    for (const line of lines) console.log(line);
    console.log(
      `${STALLED_CONNECTIONS} connections pipelining GET ${picture} and never reading, for ` +
        `${stalledSeconds} s: worker RSS ${stalled.before.toFixed(0)} MiB at the start, peak ` +
        `${stalled.peak.toFixed(0)} MiB; slowest /healthz ${fmtMs(stalled.slowest)} ` +
        `(${stalled.unanswered} of the probes every ${HEALTH_EVERY_MS} ms over ` +
        `${HEALTH_LIMIT_MS} ms); closed by the service: ${stalled.closed}`,
    );
  } finally {
    normal.close();
    flooding.close();
    service.child.disconnect();
  }
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-GB').padStart(9);
const fmtMs = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : 'no answer');

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
