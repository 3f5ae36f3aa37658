import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { parseArgs } from 'node:util';

import {
  GET_META_DATA,
  GET_SCHEMA_EVENTS,
  GET_SCHEMA_RESOLUTIONS,
  META_DATA_ID,
} from '../../contract/documents';
import { DEFAULT_CONTENT_DIR, loadContentPack } from '../src/index';
import type { BenchServerMessage, PlainAnswer } from './bench-server';
import { NodeClients, Wrk, type LoadGenerator, type Run, type Target } from './generators';
import { median, startBenchServer } from './measure';

/**
 * Throughput and latency of the content service next to a plain node:http server that sends the
 * same bytes (the same status, headers and body), for three of the app's documents at 1, 16 and
 * 64 concurrent keep-alive clients. Each server runs in a process of its own, as `npm run server`
 * runs the service, and both are measured by the same load generator with the same request
 * bytes. The machine is shared, so one pair of runs says little, and neither does one pair of
 * processes: a process keeps for its whole life whatever luck it had with its CPU, its memory
 * layout and its compiled code, which moved the ratio by a tenth from one pair to the next. So
 * the bench starts several fresh pairs of server processes, each row alternates short runs of the
 * two servers within each pair (service first, then plain first, and so on), and it gives the
 * medians over all pairs, with the range of the per-run ratios. All traffic stays on 127.0.0.1.
 *
 *   npm run bench:server [-- --pairs 3] [--rounds 3] [--client wrk] [--metrics] [--no-log]
 */

const USAGE = `Usage: npm run bench:server -- [--pairs N] [--rounds N] [--client node|wrk] [--metrics]
                                   [--no-log]

  --pairs N         fresh pairs of server processes, one after the other (default 3)
  --rounds N        alternating runs of the two servers per row and pair at 16 and 64 clients
                    (default 3)
  --client wrk      send the load with wrk instead of the bench's own node client
  --metrics         the service also counts every request for Prometheus
  --no-log          the service logs nothing (it logs every request, as it runs by default)
`;

const CONCURRENCY = [1, 16, 64];
/** The goals hold at these; the single-client row is there for the latency of one request. */
const GOAL_CLIENTS = [16, 64];
const GOAL_RPS_RATIO = 0.8;
const GOAL_P99_RATIO = 1.5;
const RUN_MS = 1_000;
const WARM_UP_MS = 500;
const SINGLE_CLIENT_ROUNDS = 2;

interface Case {
  label: string;
  body: string;
  answerBytes?: number;
}

interface Row {
  label: string;
  clients: number;
  service: Run;
  plain: Run;
  rpsRatios: number[];
  p99Ratios: number[];
  failed: number;
}

function medianRun(runs: readonly Run[]): Run {
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    failed: runs.reduce((n, r) => n + r.failed, 0),
  };
}

function setPlainAnswer(child: ChildProcess, answer: PlainAnswer): Promise<void> {
  return new Promise((resolve) => {
    child.once('message', () => resolve());
    child.send({ answer } satisfies BenchServerMessage);
  });
}

/** The service's whole answer, headers in the order it sends them. */
function fetchAnswer(target: Target): Promise<PlainAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        method: 'POST',
        path: '/api/graphql',
        headers: { ...target.headers, 'content-length': Buffer.byteLength(target.body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          if (res.statusCode !== 200 || body.includes('"errors"')) {
            reject(new Error(`The service did not answer: ${res.statusCode} ${body.toString()}`));
            return;
          }
          // node adds these itself on every response, plain or not.
          const added = new Set(['date', 'connection', 'keep-alive']);
          const headers: [string, string][] = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i]!;
            if (!added.has(name.toLowerCase())) headers.push([name, res.rawHeaders[i + 1]!]);
          }
          resolve({ status: res.statusCode, headers, body: body.toString('base64') });
        });
      },
    );
    req.on('error', reject);
    req.end(target.body);
  });
}

/** The runs of one row in one pair of processes. */
interface Runs {
  service: Run[];
  plain: Run[];
}

async function compare(
  load: LoadGenerator,
  service: Target,
  plain: Target,
  clients: number,
  rounds: number,
): Promise<Runs> {
  await load.run(service, clients, WARM_UP_MS);
  await load.run(plain, clients, WARM_UP_MS);
  const runs: Runs = { service: [], plain: [] };
  for (let round = 0; round < rounds; round++) {
    // Alternating who goes first keeps a slow spell of the machine from always hitting one side.
    if (round % 2 === 0) {
      runs.service.push(await load.run(service, clients, RUN_MS));
      runs.plain.push(await load.run(plain, clients, RUN_MS));
    } else {
      runs.plain.push(await load.run(plain, clients, RUN_MS));
      runs.service.push(await load.run(service, clients, RUN_MS));
    }
  }
  return runs;
}

function rowOf(label: string, clients: number, { service, plain }: Runs): Row {
  return {
    label,
    clients,
    service: medianRun(service),
    plain: medianRun(plain),
    rpsRatios: service.map((s, i) => s.rps / plain[i]!.rps),
    p99Ratios: service.map((s, i) => s.p99 / plain[i]!.p99),
    failed: [...service, ...plain].reduce((n, r) => n + r.failed, 0),
  };
}

const fmtRps = (n: number) => Math.round(n).toLocaleString('en-GB').padStart(8);
const fmtMs = (micros: number) => (micros / 1000).toFixed(2).padStart(6);
const fmtRatio = (values: readonly number[]) =>
  `${median(values).toFixed(2).padStart(5)} ${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}`;

interface Goal {
  text: string;
  ratios: (row: Row) => number[];
  /** True when the ratio must be at least the limit, false when at most. */
  atLeast: boolean;
  limit: number;
}

const GOALS: Goal[] = [
  {
    text: `requests/s at least ${GOAL_RPS_RATIO} of the plain server's`,
    ratios: (r) => r.rpsRatios,
    atLeast: true,
    limit: GOAL_RPS_RATIO,
  },
  {
    text: `p99 at most ${GOAL_P99_RATIO} times the plain server's`,
    ratios: (r) => r.p99Ratios,
    atLeast: false,
    limit: GOAL_P99_RATIO,
  },
];

/** The worst document decides; each document counts by its median over the alternating runs. */
function goalLine(rows: readonly Row[], goal: Goal, clients: number): string {
  const atClients = rows
    .filter((r) => r.clients === clients)
    .map((row) => ({ row, ratio: median(goal.ratios(row)) }))
    .sort((a, b) => (goal.atLeast ? a.ratio - b.ratio : b.ratio - a.ratio));
  const worst = atClients[0]!;
  const failed = atClients.reduce((n, r) => n + r.row.failed, 0);
  const met =
    (goal.atLeast ? worst.ratio >= goal.limit : worst.ratio <= goal.limit) && failed === 0;
  const runs = atClients.flatMap((r) => goal.ratios(r.row));
  return (
    `${(met ? 'met' : 'not met').padEnd(8)} ${goal.text} at ${clients} clients: ` +
    `${worst.ratio.toFixed(2)} (${worst.row.label.split(' ')[0]}; all runs ` +
    `${Math.min(...runs).toFixed(2)}-${Math.max(...runs).toFixed(2)})` +
    (failed > 0 ? `; ${failed} requests failed` : '')
  );
}

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      pairs: { type: 'string', default: '3' },
      rounds: { type: 'string', default: '3' },
      client: { type: 'string', default: 'node' },
      metrics: { type: 'boolean', default: false },
      'no-log': { type: 'boolean', default: false },
      help: { type: 'boolean' },
    },
  });
  const pairs = Number(args.pairs);
  const rounds = Number(args.rounds);
  const count = (n: number) => Number.isInteger(n) && n >= 1;
  if (args.help || !count(pairs) || !count(rounds) || !['node', 'wrk'].includes(args.client)) {
    process.stdout.write(USAGE);
    process.exit(args.help ? 0 : 1);
  }

  const { pack } = loadContentPack(DEFAULT_CONTENT_DIR);
  const schema = pack.schemas[0];
  if (!schema) throw new Error('The sample pack has no schema to query.');
  const token = randomBytes(16).toString('hex');
  const headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };

  // Bodies as the app sends them, including the undeclared variable set to false.
  const cases: Case[] = [
    {
      label: 'Q1 GetMetaData',
      body: JSON.stringify({
        query: GET_META_DATA,
        operationName: 'GetMetaData',
        variables: { idno: META_DATA_ID },
      }),
    },
    {
      label: 'Q3 GetSchema events',
      body: JSON.stringify({
        query: GET_SCHEMA_EVENTS,
        operationName: 'GetSchema',
        variables: { id: schema.id, shortUUID: false },
      }),
    },
    {
      label: 'Q7 GetSchema resolutions',
      body: JSON.stringify({
        query: GET_SCHEMA_RESOLUTIONS,
        operationName: 'GetSchema',
        variables: { id: schema.id, shortUUID: false },
      }),
    },
  ];

  const load: LoadGenerator = args.client === 'wrk' ? new Wrk() : new NodeClients();
  // The runs of each row (case by case, then client count), pooled over the pairs of processes.
  const pooled = cases.map(() => CONCURRENCY.map((): Runs => ({ service: [], plain: [] })));
  try {
    for (let pair = 0; pair < pairs; pair++) {
      const service = await startBenchServer({
        kind: 'service',
        token,
        metrics: args.metrics,
        log: !args['no-log'],
      });
      const plain = await startBenchServer({ kind: 'plain' });
      try {
        for (const [i, c] of cases.entries()) {
          const serviceTarget: Target = { port: service.port, body: c.body, headers };
          const plainTarget: Target = { port: plain.port, body: c.body, headers };
          const answer = await fetchAnswer(serviceTarget);
          c.answerBytes = Buffer.from(answer.body, 'base64').length;
          await setPlainAnswer(plain.child, answer);
          for (const [j, clients] of CONCURRENCY.entries()) {
            const n = GOAL_CLIENTS.includes(clients) ? rounds : SINGLE_CLIENT_ROUNDS;
            const runs = await compare(load, serviceTarget, plainTarget, clients, n);
            pooled[i]![j]!.service.push(...runs.service);
            pooled[i]![j]!.plain.push(...runs.plain);
            process.stderr.write('.');
          }
        }
      } finally {
        service.child.disconnect();
        plain.child.disconnect();
      }
    }
  } finally {
    load.close();
  }
  const rows = cases.flatMap((c, i) =>
    CONCURRENCY.map((clients, j) => rowOf(c.label, clients, pooled[i]![j]!)),
  );
  process.stderr.write('\n');

  console.log(
    `Content service vs a plain node:http server sending the same bytes; sample pack schema ${schema.id}; ` +
      `answers ${cases.map((c) => `${c.label.split(' ')[0]} ${c.answerBytes} B`).join(', ')}; ` +
      `load from ${load.name}; the service ${args['no-log'] ? 'logs nothing' : 'logs each request'}${args.metrics ? ' and counts each for Prometheus' : ''}; each row the medians over ${pairs} fresh pairs of server processes ` +
      `of ${rounds} alternating ${RUN_MS} ms runs per server and pair (${SINGLE_CLIENT_ROUNDS} at ` +
      `1 client) after a warm-up, and the range of the per-run ratios`,
  );
  console.log(
    `${'document'.padEnd(26)} cli |  service rps  p50ms  p99ms |    plain rps  p50ms  p99ms | ` +
      `rps ratio, range   p99 ratio, range`,
  );
  for (const r of rows) {
    console.log(
      `${r.label.padEnd(26)} ${String(r.clients).padStart(3)} | ` +
        `${fmtRps(r.service.rps)} ${fmtMs(r.service.p50)} ${fmtMs(r.service.p99)} | ` +
        `${fmtRps(r.plain.rps)} ${fmtMs(r.plain.p50)} ${fmtMs(r.plain.p99)} | ` +
        `${fmtRatio(r.rpsRatios)}   ${fmtRatio(r.p99Ratios)}` +
        (r.failed > 0 ? `  (${r.failed} failed)` : ''),
    );
  }
  console.log("Goals (the worst document's median ratio at each client count):");
  for (const goal of GOALS) {
    for (const clients of GOAL_CLIENTS) console.log(goalLine(rows, goal, clients));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
