import cluster from 'node:cluster';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  AggregatorRegistry,
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
} from 'prom-client';

import type { ContentResponse } from './content-response';
import { documentLabel } from './document-labels';
import { TEXT_UTF8 } from './responses';

const METRICS_PATH = '/metrics';

const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

type CounterChild = ReturnType<Counter<'status' | 'document'>['labels']>;
type HistogramChild = ReturnType<Histogram<'document'>['labels']>;

/**
 * The service's counters in Prometheus form. The labelled children are looked up once per
 * status and document and kept, since prom-client hashes the label set on every call otherwise.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'status' | 'document'>;
  private readonly latency: Histogram<'document'>;
  private readonly pack: Gauge<'version'>;
  private readonly requestChildren = new Map<number, CounterChild>();
  private readonly latencyChildren = new Map<number, HistogramChild>();
  private packVersion: string | null = null;

  constructor() {
    this.requests = new Counter({
      name: 'content_requests_total',
      help: 'Requests answered, by status and by document (Q1 to Q9, picture, or none).',
      labelNames: ['status', 'document'],
      registers: [this.registry],
    });
    this.latency = new Histogram({
      name: 'content_request_duration_seconds',
      help: 'Time from the request head to the last byte of the answer, by document.',
      labelNames: ['document'],
      buckets: LATENCY_BUCKETS,
      registers: [this.registry],
    });
    this.pack = new Gauge({
      name: 'content_pack_info',
      help: 'The version (a hash of its files) of the content pack served: 1 per process serving it.',
      labelNames: ['version'],
      aggregator: 'sum',
      registers: [this.registry],
    });
    collectDefaultMetrics({ register: this.registry });
    // The primary of a cluster asks each worker for its registry and adds them up.
    if (cluster.isWorker) {
      new AggregatorRegistry();
      AggregatorRegistry.setRegistries([this.registry]);
    }
  }

  observe(res: ContentResponse): void {
    const key = res.statusCode * 16 + res.document + 2;
    let requests = this.requestChildren.get(key);
    if (!requests) {
      requests = this.requests.labels(String(res.statusCode), documentLabel(res.document));
      this.requestChildren.set(key, requests);
    }
    requests.inc();
    let latency = this.latencyChildren.get(res.document);
    if (!latency) {
      latency = this.latency.labels(documentLabel(res.document));
      this.latencyChildren.set(res.document, latency);
    }
    latency.observe((performance.now() - res.startedAt) / 1000);
  }

  setPackVersion(version: string): void {
    if (this.packVersion !== null) this.pack.remove(this.packVersion);
    this.packVersion = version;
    this.pack.set({ version }, 1);
  }
}

export interface MetricsServer {
  /** e.g. http://127.0.0.1:9464 */
  origin: string;
  close(): Promise<void>;
}

/**
 * GET /metrics on a port of its own, without the token: a scraper is configured with an address,
 * rarely with a bearer token, and the port can be kept off the public network. `text` is this
 * process's registry, or the sum of the workers' in a cluster's primary.
 */
export async function startMetricsServer(
  port: number,
  host: string,
  text: () => Promise<{ body: string; contentType: string }>,
): Promise<MetricsServer> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== METRICS_PATH) {
      res.writeHead(404, { 'content-type': TEXT_UTF8 });
      res.end('Not found\n');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': TEXT_UTF8 });
      res.end('Method not allowed\n');
      return;
    }
    text().then(
      ({ body, contentType }) => {
        res.writeHead(200, {
          'content-type': contentType,
          'content-length': Buffer.byteLength(body),
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => {
        res.writeHead(503, { 'content-type': TEXT_UTF8 });
        res.end('Metrics are not available right now.\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    origin: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The text of one registry, for a process that serves alone. */
export function registryText(
  registry: Registry,
): () => Promise<{ body: string; contentType: string }> {
  return async () => ({ body: await registry.metrics(), contentType: registry.contentType });
}

/** The sum of every worker's registry, for a cluster's primary. */
export function clusterText(): () => Promise<{ body: string; contentType: string }> {
  const aggregator = new AggregatorRegistry();
  return async () => ({
    body: await aggregator.clusterMetrics(),
    contentType: aggregator.contentType,
  });
}
