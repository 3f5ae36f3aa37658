import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  GET_META_DATA,
  GET_SCHEMA_EVENTS,
  GET_SCHEMA_RESOLUTIONS,
  META_DATA_ID,
} from '../../contract/documents';
import { DEFAULT_CONTENT_DIR, loadContentPack, startContentServer } from '../src/index';
import type { LoadJob, LoadResult } from './load-client';

/**
 * Throughput and latency of the content service next to a bare node:http server that answers the
 * same bytes, for three of the app's documents at 1, 16 and 64 concurrent keep-alive clients. All
 * traffic stays on 127.0.0.1, every run is capped in requests and time, and the load comes from
 * separate processes so the client never competes for the server's event loop.
 */

const CONCURRENCY = [1, 16, 64];
const CLIENT_PROCESSES = 4;
const MEASURE = { maxRequests: 60_000, maxMs: 3_000 };
const WARM_UP = { maxRequests: 2_000, maxMs: 500 };
const TARGET_RATIO = 0.5;

interface Case {
  label: string;
  body: string;
  answerBytes?: number;
}

interface Measurement {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

function httpRequest(port: number, token: string, body: string): string {
  return (
    `POST /api/graphql HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n` +
    `authorization: Bearer ${token}\r\ncontent-type: application/json\r\n` +
    `accept: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

function startClients(): ChildProcess[] {
  return Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(path.join(__dirname, 'load-client.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

function runJob(child: ChildProcess, job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve) => {
    child.once('message', (result) => resolve(result as LoadResult));
    child.send(job);
  });
}

async function measure(
  clients: ChildProcess[],
  port: number,
  request: string,
  concurrency: number,
  limits: { maxRequests: number; maxMs: number },
): Promise<Measurement> {
  const used = Math.min(clients.length, concurrency);
  const results = await Promise.all(
    clients.slice(0, used).map((child, i) => {
      const connections = Math.floor(concurrency / used) + (i < concurrency % used ? 1 : 0);
      return runJob(child, {
        port,
        request,
        connections,
        maxRequests: Math.ceil(limits.maxRequests / used),
        maxMs: limits.maxMs,
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const completed = latencies.length;
  const elapsed = Math.max(...results.map((r) => r.elapsedMs));
  const at = (q: number) => latencies[Math.min(completed - 1, Math.floor(q * completed))] ?? NaN;
  return {
    rps: (completed / elapsed) * 1000,
    p50: at(0.5),
    p99: at(0.99),
    failed: results.reduce((n, r) => n + r.failed, 0),
  };
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

async function fetchAnswer(origin: string, token: string, body: string): Promise<string> {
  const response = await fetch(`${origin}/api/graphql`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  const text = await response.text();
  if (response.status !== 200 || text.includes('"errors"')) {
    throw new Error(`The service did not answer the benchmark request: ${response.status} ${text}`);
  }
  return text;
}

const fmtRps = (n: number) => Math.round(n).toLocaleString('en-GB').padStart(8);
const fmtMs = (micros: number) => (micros / 1000).toFixed(2).padStart(6);

async function main(): Promise<void> {
  const { pack } = loadContentPack(DEFAULT_CONTENT_DIR);
  const schema = pack.schemas[0];
  if (!schema) throw new Error('The sample pack has no schema to query.');
  const token = randomBytes(16).toString('hex');
  const service = await startContentServer({ token, port: 0, quiet: true });
  const servicePort = Number(new URL(service.origin).port);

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

  const clients = startClients();
  const rows: string[] = [];
  let allMet = true;
  try {
    for (const c of cases) {
      const answer = Buffer.from(await fetchAnswer(service.origin, token, c.body));
      c.answerBytes = answer.length;
      const plain = http.createServer((req, res) => {
        req.resume();
        req.on('end', () => {
          res.writeHead(200, {
            'content-type': 'application/json; charset=utf-8',
            'content-length': String(answer.length),
          });
          res.end(answer);
        });
      });
      const plainPort = await listen(plain);
      for (const concurrency of CONCURRENCY) {
        const serviceRequest = httpRequest(servicePort, token, c.body);
        const plainRequest = httpRequest(plainPort, token, c.body);
        await measure(clients, servicePort, serviceRequest, concurrency, WARM_UP);
        await measure(clients, plainPort, plainRequest, concurrency, WARM_UP);
        const ours = await measure(clients, servicePort, serviceRequest, concurrency, MEASURE);
        const limit = await measure(clients, plainPort, plainRequest, concurrency, MEASURE);
        const ratio = ours.rps / limit.rps;
        if (ratio < TARGET_RATIO || ours.failed > 0) allMet = false;
        rows.push(
          `${c.label.padEnd(26)} ${String(concurrency).padStart(3)} | ${fmtRps(ours.rps)} ${fmtMs(ours.p50)} ${fmtMs(ours.p99)} | ` +
            `${fmtRps(limit.rps)} ${fmtMs(limit.p50)} ${fmtMs(limit.p99)} | ${ratio.toFixed(2).padStart(5)}` +
            (ours.failed + limit.failed > 0 ? `  (${ours.failed}/${limit.failed} failed)` : ''),
        );
        process.stderr.write('.');
      }
      plain.closeAllConnections();
      await new Promise((resolve) => plain.close(resolve));
    }
  } finally {
    for (const child of clients) child.disconnect();
    await service.close();
  }
  process.stderr.write('\n');
  console.log(
    `Content service vs a plain node:http server sending the same bytes; sample pack schema ${schema.id}; ` +
      `answers ${cases.map((c) => `${c.label.split(' ')[0]} ${c.answerBytes} B`).join(', ')}; ` +
      `each run ${MEASURE.maxRequests} requests or ${MEASURE.maxMs} ms after a warm-up`,
  );
  console.log(
    `${'document'.padEnd(26)} cli |  service rps  p50ms  p99ms |    plain rps  p50ms  p99ms | ratio`,
  );
  for (const row of rows) console.log(row);
  console.log(
    allMet
      ? `Every document reached at least ${TARGET_RATIO} of the plain server.`
      : `Some documents stayed below ${TARGET_RATIO} of the plain server.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
