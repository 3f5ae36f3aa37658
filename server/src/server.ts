import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AllowList } from './allowlist';
import { CachedAnswers, sendCachedAnswer } from './answers';
import { readBody, refuseTooLarge } from './body';
import { CorsPolicy } from './cors';
import { buildSchema } from './graphql';
import { ContentResponse, createLogger, PICTURE, RequestLog, type Logger } from './log';
import type { MetricsServer, ServiceMetrics } from './metrics';
import { loadContentPack } from './pack/load';
import type { ContentPack } from './pack/model';
import { packVersion } from './pack/version';
import { Pictures, PICTURES_PREFIX } from './pictures';
import { stepHeadersOf } from './request-headers';
import { requestRecordOf, type RequestRecord } from './request-record';
import { errorBody, JSON_UTF8, sendNotFound, UNEXPECTED_BODY } from './responses';
import { describeSettingsError, optionsSchema } from './settings';
import { ContentStore } from './store';
import { BearerToken } from './token';
import { answerWithYoga, createContentYoga, GRAPHQL_PATH, type ContentYoga } from './yoga';

export { GRAPHQL_PATH } from './yoga';
export { MAX_BODY_BYTES } from './body';
export type { RequestRecord } from './request-record';

export interface ContentServerOptions {
  /** Default: server/content. */
  contentDir?: string;
  token: string;
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default: any http://localhost:<port> or http://127.0.0.1:<port>. */
  allowedOrigins?: string[];
  /** Lets introspection through, for schema tools. */
  development?: boolean;
  /** Default true. False sends every request through yoga: what the cached answers are held to. */
  answerCache?: boolean;
  /** Called for each GraphQL POST that passed the token check, with lower-cased headers. */
  onRequest?: (record: RequestRecord) => void;
  /** No warnings printed, and no log unless `logger` is given. */
  quiet?: boolean;
  /** Where the service logs. Default: JSON lines on stdout at info (none when quiet). */
  logger?: Logger;
  /** Counts requests for Prometheus: true for a cluster's worker (its primary serves them), or
   * the port (0 picks one) and address (default 127.0.0.1) to serve GET /metrics on. */
  metrics?: boolean | { port: number; host?: string };
}

export interface RunningContentServer {
  /** e.g. http://127.0.0.1:43123, no trailing slash. */
  origin: string;
  /** Where GET /metrics is served, when asked. */
  metricsOrigin?: string;
  close(): Promise<void>;
}

export const DEFAULT_CONTENT_DIR = path.resolve(__dirname, '..', 'content');

const POST_ONLY_BODY = errorBody('Send GraphQL requests with POST.', 'METHOD_NOT_ALLOWED');

interface ServiceOptions {
  token: string;
  allowedOrigins?: string[];
  development: boolean;
  answerCache: boolean;
  onRequest?: (record: RequestRecord) => void;
  logger: Logger | null;
  metrics: ServiceMetrics | null;
}

/** Everything one running service needs, wired to a node:http request listener. */
class ContentService {
  private readonly store: ContentStore;
  private readonly cors: CorsPolicy;
  private readonly token: BearerToken;
  private readonly cachedAnswers: CachedAnswers | null;
  private readonly yoga: ContentYoga;
  private readonly pictures: Pictures;

  constructor(
    pack: ContentPack,
    private readonly options: ServiceOptions,
  ) {
    this.store = new ContentStore(pack);
    const schema = buildSchema(this.store);
    const allowList = new AllowList(options.development);
    this.cors = new CorsPolicy(options.allowedOrigins);
    this.token = new BearerToken(options.token);
    this.cachedAnswers = options.answerCache ? new CachedAnswers(allowList, schema, pack) : null;
    this.yoga = createContentYoga(schema, allowList, options);
    this.pictures = new Pictures(pack.images, this.cors);
    options.metrics?.setPackVersion(packVersion(pack));
    this.finished = finishListener(options.logger, options.metrics);
  }

  /** Shared by every response (`this` is the response), so a request makes no closure for it. */
  private readonly finished: ((this: ContentResponse) => void) | null;

  readonly listener = (req: http.IncomingMessage, res: ContentResponse): void => {
    if (this.finished) res.on('finish', this.finished);
    try {
      const url = req.url ?? '/';
      const queryStart = url.indexOf('?');
      const pathname = queryStart === -1 ? url : url.slice(0, queryStart);
      if (pathname === GRAPHQL_PATH) this.graphql(req, res);
      else if (pathname.startsWith(PICTURES_PREFIX)) {
        res.document = PICTURE;
        this.pictures.serve(req, res, pathname);
      } else sendNotFound(res);
    } catch (error) {
      this.fail(res, error);
    }
  };

  close(): void {
    this.store.close();
  }

  // The steps of a GraphQL request, in order. The path stays synchronous (callbacks, no
  // promises) up to yoga, because it is measured against a bare node:http server and every
  // microtask hop shows.
  private graphql(req: http.IncomingMessage, res: ContentResponse): void {
    const headers = stepHeadersOf(req);
    const cors = this.cors.headersFor(headers.origin);
    if (req.method === 'OPTIONS') return this.cors.answerPreflight(res, cors);
    if (req.method !== 'POST') {
      res.writeHead(405, { ...cors, allow: 'POST, OPTIONS', 'content-type': JSON_UTF8 });
      res.end(POST_ONLY_BODY);
      return;
    }
    if (!this.token.accepts(headers.authorization)) return this.token.refuse(res, cors);
    readBody(req, headers['content-length'], (body) => {
      try {
        if (body === null) return refuseTooLarge(req, res, cors);
        this.record(req, body);
        const cached = this.cachedAnswers?.lookup(headers, body);
        if (cached) return sendCachedAnswer(res, cached, cors);
        // Yoga applies the allow-list (as a plugin) and answers everything else.
        answerWithYoga(this.yoga, req, res, body, cors).catch((error: unknown) =>
          this.fail(res, error),
        );
      } catch (error) {
        this.fail(res, error);
      }
    });
  }

  private record(req: http.IncomingMessage, body: Buffer): void {
    if (!this.options.onRequest) return;
    const record = requestRecordOf(req, body);
    if (record) this.options.onRequest(record);
  }

  private fail(res: http.ServerResponse, error: unknown): void {
    const { name, message, stack } = error as Error;
    this.options.logger?.error({ err: { type: name, message, stack } }, 'unexpected error');
    if (!res.headersSent) {
      res.writeHead(500, { 'content-type': JSON_UTF8 });
      res.end(UNEXPECTED_BODY);
    } else {
      res.destroy();
    }
  }
}

function finishListener(
  logger: Logger | null,
  metrics: ServiceMetrics | null,
): ((this: ContentResponse) => void) | null {
  const log = logger ? new RequestLog(logger) : null;
  if (log && metrics) {
    return function (this: ContentResponse) {
      log.write(this);
      metrics.observe(this);
    };
  }
  if (log) {
    return function (this: ContentResponse) {
      log.write(this);
    };
  }
  if (metrics) {
    return function (this: ContentResponse) {
      metrics.observe(this);
    };
  }
  return null;
}

function originFor(address: AddressInfo): string {
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Loads and checks the pack, builds the database and listens. Rejects (and listens on nothing)
 * when the options or the pack are faulty.
 */
export async function startContentServer(
  options: ContentServerOptions,
): Promise<RunningContentServer> {
  const checked = optionsSchema.safeParse(options);
  if (!checked.success) {
    throw new Error(`Invalid content service options:\n${describeSettingsError(checked.error)}`);
  }
  const quiet = options.quiet ?? false;
  const logger = options.logger ?? (quiet ? null : createLogger('info'));
  const { pack, warnings } = loadContentPack(options.contentDir ?? DEFAULT_CONTENT_DIR);
  for (const warning of warnings) logger?.warn({ warning }, 'content pack warning');
  // prom-client is loaded only when asked for: most runs (and every app test) never need it.
  const metrics = options.metrics ? new (await import('./metrics')).ServiceMetrics() : null;
  const service = new ContentService(pack, {
    token: options.token,
    allowedOrigins: options.allowedOrigins,
    development: options.development ?? false,
    answerCache: options.answerCache ?? true,
    onRequest: options.onRequest,
    logger,
    metrics,
  });
  const server = http.createServer({ ServerResponse: ContentResponse }, service.listener);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    service.close();
    throw error;
  }
  const origin = originFor(server.address() as AddressInfo);
  let metricsServer: MetricsServer | undefined;
  if (metrics && typeof options.metrics === 'object') {
    const { port, host = '127.0.0.1' } = options.metrics;
    const { registryText, startMetricsServer } = await import('./metrics');
    try {
      metricsServer = await startMetricsServer(port, host, registryText(metrics.registry));
    } catch (error) {
      server.close();
      service.close();
      throw error;
    }
  }
  let closing: Promise<void> | null = null;
  return {
    origin,
    metricsOrigin: metricsServer?.origin,
    close: () => {
      closing ??= Promise.all([
        metricsServer?.close(),
        new Promise<void>((resolve, reject) => {
          server.close((error) => {
            service.close();
            if (error) reject(error);
            else resolve();
          });
          server.closeAllConnections();
        }),
      ]).then(() => undefined);
      return closing;
    },
  };
}
