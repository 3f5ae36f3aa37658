import http from 'node:http';
import type net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AllowList } from './allowlist';
import { CachedAnswers, InvalidJson, refuseInvalidJson, sendCachedAnswer } from './answers';
import { BodyDeadline, readBody, refuseBody } from './body';
import { closingWhileDraining } from './closing-response';
import { defaultMaxConnections, descriptorLimit } from './connections';
import type { ContentResponse } from './content-response';
import { CorsPolicy } from './cors';
import { PICTURE } from './document-labels';
import { ConnectionFlow } from './flow';
import { buildSchema } from './graphql';
import { createLogger, type Logger } from './logger';
import type { MetricsServer, ServiceMetrics } from './metrics';
import { loadContentPack } from './pack/load';
import type { ContentPack } from './pack/model';
import { packVersion } from './pack/version';
import { Pictures, PICTURES_PREFIX } from './pictures';
import { stepHeadersOf } from './request-headers';
import { RequestLog } from './request-log';
import { requestRecordOf, type RequestRecord } from './request-record';
import { errorBody, JSON_UTF8, refuse, sendNotFound, UNEXPECTED_BODY } from './responses';
import {
  DEFAULT_BODY_TIMEOUT_SECONDS,
  DEFAULT_DRAIN_READY_SECONDS,
  DEFAULT_DRAIN_SECONDS,
  DEFAULT_HEADERS_TIMEOUT_SECONDS,
  DEFAULT_PICTURE_CACHE_CONTROL,
  DEFAULT_REQUEST_TIMEOUT_SECONDS,
  DEFAULT_STALL_SECONDS,
  describeSettingsError,
  optionsSchema,
} from './settings';
import { ContentStore } from './store';
import { BearerToken } from './token';
import { answerWithYoga, createContentYoga, GRAPHQL_PATH, type ContentYoga } from './yoga';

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
  /** How long `close()` lets requests in flight finish, once it has stopped listening, before it
   * cuts their connections. */
  drainSeconds?: number;
  /** How long `close()` keeps listening first, answering /readyz with 503, so that a load
   * balancer sees the service draining rather than refusing. 0 stops listening at once. */
  drainReadySeconds?: number;
  headersTimeoutSeconds?: number;
  /** The whole request, body included. */
  requestTimeoutSeconds?: number;
  /** The longest pause between two pieces of a body. */
  bodyTimeoutSeconds?: number;
  /** How long answers written to a connection may wait without any of them leaving. */
  stallSeconds?: number;
  /** Default: a little under the process's descriptor limit. At the cap, the connection idle
   * or stuck the longest is closed to make room; with none, the new one is. */
  maxConnections?: number;
  pictureCacheControl?: string;
}

/** What a reload did: the new pack is served, or the old one still is, for `reason`. */
type ReloadResult = { reloaded: true } | { reloaded: false; reason: string };

interface RunningContentServer {
  /** e.g. http://127.0.0.1:43123, no trailing slash. */
  origin: string;
  /** Where GET /metrics is served, when asked. */
  metricsOrigin?: string;
  /**
   * Says it is draining (on /readyz) while it still listens for the ready time, then stops
   * accepting connections, lets the requests in flight be answered (their connections then close)
   * for up to the drain time, closes the rest, and resolves once every connection is gone.
   * `onStopListening` is called once the listener is closed.
   */
  close(onStopListening?: () => void): Promise<void>;
  /** Loads the pack again; it replaces the served one only once it has loaded without a fault. */
  reload(): ReloadResult;
}

export const DEFAULT_CONTENT_DIR = path.resolve(__dirname, '..', 'content');

const HEALTH_PATH = '/healthz';
const READY_PATH = '/readyz';

const POST_ONLY_BODY = errorBody('Send GraphQL requests with POST.', 'METHOD_NOT_ALLOWED');

/** How long a replaced pack's database stays open for the requests that were still using it. */
const RETIRE_MS = 60_000;

/**
 * Once a stop has begun, how long a connection must have been quiet (no answer in progress, no
 * byte read) before it is closed. A keep-alive client that has just read an answer may have its
 * next request on the way: closing such a connection at once resets that request, where waiting a
 * moment lets it be read and answered with `connection: close`.
 */
const QUIET_BEFORE_CLOSE_MS = 1000;
/** How often the stop looks for quiet connections. */
const SWEEP_MS = 100;

/** node's own mark of the answer a connection is writing (closeIdleConnections reads it too). */
type HttpSocket = net.Socket & { _httpMessage?: http.ServerResponse | null };

/**
 * Closes, while the service stops, each connection that has stayed quiet for
 * QUIET_BEFORE_CLOSE_MS; connections busy with a request close after its answer, which says so.
 */
class QuietSweep {
  private readonly seen = new Map<net.Socket, { bytesRead: number; since: number }>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly sockets: ReadonlySet<net.Socket>) {
    this.timer = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweep();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private sweep(): void {
    const now = Date.now();
    for (const [socket] of this.seen) if (!this.sockets.has(socket)) this.seen.delete(socket);
    for (const socket of this.sockets) {
      const { bytesRead } = socket;
      const last = this.seen.get(socket);
      if ((socket as HttpSocket)._httpMessage || last?.bytesRead !== bytesRead) {
        this.seen.set(socket, { bytesRead, since: now });
      } else if (now - last.since >= QUIET_BEFORE_CLOSE_MS) {
        socket.destroy();
      }
    }
  }
}

interface ServiceOptions {
  token: string;
  allowedOrigins?: string[];
  development: boolean;
  answerCache: boolean;
  onRequest?: (record: RequestRecord) => void;
  logger: Logger | null;
  metrics: ServiceMetrics | null;
  pictureCacheControl: string;
  bodyDeadline: BodyDeadline;
}

/** Everything one pack needs to be served, wired to a node:http request listener. */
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
    this.pictures = new Pictures(pack.images, this.cors, options.pictureCacheControl);
    options.metrics?.setPackVersion(packVersion(pack));
  }

  handle(req: http.IncomingMessage, res: ContentResponse, pathname: string): void {
    try {
      if (pathname === GRAPHQL_PATH) this.graphql(req, res);
      else if (pathname.startsWith(PICTURES_PREFIX)) {
        res.document = PICTURE;
        this.pictures.serve(req, res, pathname);
      } else sendNotFound(req, res);
    } catch (error) {
      this.fail(res, error);
    }
  }

  close(): void {
    this.store.close();
  }

  // The steps of a GraphQL request, in order. The path stays synchronous (callbacks, no
  // promises) up to yoga, because it is measured against a bare node:http server and every
  // microtask hop shows.
  private graphql(req: http.IncomingMessage, res: ContentResponse): void {
    const headers = stepHeadersOf(req);
    const cors = this.cors.headersFor(headers.origin);
    if (req.method === 'OPTIONS') return this.cors.answerPreflight(req, res, cors);
    if (req.method !== 'POST') {
      const allow = { ...cors, allow: 'POST, OPTIONS', 'content-type': JSON_UTF8 };
      return refuse(req, res, 405, allow, POST_ONLY_BODY);
    }
    if (!this.token.accepts(headers.authorization)) return this.token.refuse(req, res, cors);
    readBody(req, headers['content-length'], this.options.bodyDeadline, (body) => {
      try {
        if (typeof body === 'string') return refuseBody(req, res, cors, body);
        this.record(req, body);
        const cached = this.cachedAnswers?.lookup(headers, body);
        if (cached instanceof InvalidJson) return refuseInvalidJson(res, cached, cors);
        if (cached) return sendCachedAnswer(res, cached, cors, headers['if-none-match']);
        // Yoga applies the allow-list (as a plugin) and answers everything else.
        answerWithYoga(this.yoga, req, res, body, cors, headers['if-none-match']).catch(
          (error: unknown) => this.fail(res, error),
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

function originFor(address: AddressInfo): string {
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

function loadService(contentDir: string, options: ServiceOptions): ContentService {
  const { pack, warnings } = loadContentPack(contentDir);
  for (const warning of warnings) options.logger?.warn({ warning }, 'content pack warning');
  return new ContentService(pack, options);
}

/** A `finish` listener shared by every response (`this` is the response), so that a request
 * makes no closure for its log line and its counts. */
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

/** Answers the probes a load balancer or an orchestrator sends; they say nothing else. */
function answerProbe(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  state: string,
): void {
  const headers = { 'content-type': JSON_UTF8, 'cache-control': 'no-store' };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    refuse(req, res, 405, { ...headers, allow: 'GET, HEAD' }, JSON.stringify({ status: state }));
    return;
  }
  const body = JSON.stringify({ status: state });
  refuse(req, res, status, headers, req.method === 'HEAD' ? undefined : body);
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
  const contentDir = options.contentDir ?? DEFAULT_CONTENT_DIR;
  const logger = options.logger ?? (options.quiet ? null : createLogger('info'));
  // prom-client is loaded only when asked for: most runs (and every app test) never need it.
  const metrics = options.metrics ? new (await import('./metrics')).ServiceMetrics() : null;
  const finished = finishListener(logger, metrics);
  const bodyDeadline = new BodyDeadline(
    (options.bodyTimeoutSeconds ?? DEFAULT_BODY_TIMEOUT_SECONDS) * 1000,
  );
  const serviceOptions: ServiceOptions = {
    token: options.token,
    allowedOrigins: options.allowedOrigins,
    development: options.development ?? false,
    answerCache: options.answerCache ?? true,
    onRequest: options.onRequest,
    logger,
    metrics,
    pictureCacheControl: options.pictureCacheControl ?? DEFAULT_PICTURE_CACHE_CONTROL,
    bodyDeadline,
  };
  let service: ContentService;
  try {
    service = loadService(contentDir, serviceOptions);
  } catch (error) {
    bodyDeadline.close();
    throw error;
  }
  const retired = new Set<ContentService>();
  const lifecycle = { draining: false };

  const requestMs = (options.requestTimeoutSeconds ?? DEFAULT_REQUEST_TIMEOUT_SECONDS) * 1000;
  const headersMs = Math.min(
    requestMs,
    (options.headersTimeoutSeconds ?? DEFAULT_HEADERS_TIMEOUT_SECONDS) * 1000,
  );
  const server = http.createServer(
    {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      // How often node looks for requests past those two; its default (30 s) would let a slow
      // request run on for most of a minute.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersMs / 4)),
      ServerResponse: closingWhileDraining(lifecycle),
    },
    (req, res) => flow.take(req, res),
  );
  const flow = new ConnectionFlow(
    {
      maxConnections: options.maxConnections ?? defaultMaxConnections(descriptorLimit()),
      stallMs: (options.stallSeconds ?? DEFAULT_STALL_SECONDS) * 1000,
    },
    (req, res: ContentResponse) => {
      if (finished) res.on('finish', finished);
      const url = req.url ?? '/';
      const queryStart = url.indexOf('?');
      const pathname = queryStart === -1 ? url : url.slice(0, queryStart);
      if (pathname === HEALTH_PATH) return answerProbe(req, res, 200, 'alive');
      if (pathname === READY_PATH) {
        return lifecycle.draining
          ? answerProbe(req, res, 503, 'draining')
          : answerProbe(req, res, 200, 'ready');
      }
      service.handle(req, res, pathname);
    },
  );
  // Known one by one for the stop, which closes each only once it has been quiet a moment;
  // http's close() would close every idle one at once.
  server.closeIdleConnections = () => undefined;
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    flow.track(socket);
    if (socket.destroyed) return;
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const shutDown = () => {
    bodyDeadline.close();
    flow.close();
    service.close();
    for (const old of retired) old.close();
    retired.clear();
  };
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    shutDown();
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
      shutDown();
      throw error;
    }
  }
  const drainMs = (options.drainSeconds ?? DEFAULT_DRAIN_SECONDS) * 1000;
  const readyMs = (options.drainReadySeconds ?? DEFAULT_DRAIN_READY_SECONDS) * 1000;
  let closing: Promise<void> | null = null;
  return {
    origin,
    metricsOrigin: metricsServer?.origin,
    close: (onStopListening) => {
      // The metrics stay up until the service has drained, so a last scrape sees the drain.
      closing ??= new Promise<void>((resolve, reject) => {
        lifecycle.draining = true;
        // Every answer from here on says the connection closes after it, and closes it.
        const sweep = new QuietSweep(sockets);
        const stopListening = () => {
          const cut = setTimeout(() => server.closeAllConnections(), drainMs);
          server.close((error) => {
            sweep.stop();
            clearTimeout(cut);
            shutDown();
            if (error) reject(error);
            else resolve();
          });
          onStopListening?.();
        };
        if (readyMs > 0) setTimeout(stopListening, readyMs);
        else stopListening();
      }).finally(() => metricsServer?.close());
      return closing;
    },
    reload: () => {
      if (lifecycle.draining) return { reloaded: false, reason: 'the service is stopping' };
      let next: ContentService;
      try {
        next = loadService(contentDir, serviceOptions);
      } catch (error) {
        return { reloaded: false, reason: (error as Error).message };
      }
      const old = service;
      service = next;
      retired.add(old);
      const timer = setTimeout(() => {
        if (retired.delete(old)) old.close();
      }, RETIRE_MS);
      timer.unref();
      return { reloaded: true };
    },
  };
}
