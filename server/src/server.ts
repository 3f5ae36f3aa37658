import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { useDisableIntrospection as disableIntrospectionPlugin } from '@graphql-yoga/plugin-disable-introspection';
import { createGraphQLError, createYoga, type Plugin, type YogaServerInstance } from 'graphql-yoga';

import { AllowList } from './allowlist';
import { AnswerCache, type Answer } from './answers';
import { buildSchema } from './graphql';
import { jsonMediaTypeFor } from './media';
import { IMAGE_CONTENT_TYPES, loadContentPack } from './pack/load';
import type { ContentPack } from './pack/model';
import { describeSettingsError, optionsSchema } from './settings';
import { ContentStore } from './store';

export interface RequestRecord {
  operationName: string | null;
  query: string;
  variables: Record<string, unknown> | null;
  headers: Record<string, string>;
}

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
  /** Called for each GraphQL POST that passed the token check, with lower-cased headers. */
  onRequest?: (record: RequestRecord) => void;
  /** No warnings printed. */
  quiet?: boolean;
}

export interface RunningContentServer {
  /** e.g. http://127.0.0.1:43123, no trailing slash. */
  origin: string;
  close(): Promise<void>;
}

export const DEFAULT_CONTENT_DIR = path.resolve(__dirname, '..', 'content');
export const GRAPHQL_PATH = '/api/graphql';
export const MAX_BODY_BYTES = 16 * 1024;
/** Bounds the raw-body cache at about MAX_CACHED_BODIES * MAX_BODY_BYTES whatever clients send. */
const MAX_CACHED_BODIES = 2048;

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const BEARER = /^Bearer +([^\s]+) *$/i;
const EXPECTED_BODY_KEYS = new Set(['query', 'variables', 'operationName', 'extensions']);

const JSON_UTF8 = 'application/json; charset=utf-8';

function errorBody(message: string, code: string): string {
  return JSON.stringify({ errors: [{ message, extensions: { code } }] });
}

const UNAUTHORISED_BODY = errorBody(
  'A valid bearer token is required (authorization: Bearer <token>).',
  'UNAUTHENTICATED',
);
const TOO_LARGE_BODY = errorBody(
  `The request body is larger than ${MAX_BODY_BYTES} bytes.`,
  'PAYLOAD_TOO_LARGE',
);
const UNEXPECTED_BODY = errorBody('Unexpected error.', 'INTERNAL_SERVER_ERROR');

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lowerCaseHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

interface ServiceOptions {
  token: string;
  allowedOrigins?: string[];
  development: boolean;
  onRequest?: (record: RequestRecord) => void;
  quiet: boolean;
}

/** Everything one running service needs, wired to a node:http request listener. */
class ContentService {
  private readonly store: ContentStore;
  private readonly allowList: AllowList;
  private readonly answers: AnswerCache;
  private readonly yoga: YogaServerInstance<Record<string, never>, Record<string, never>>;
  private readonly token: Buffer;
  private readonly allowedOrigins: ReadonlySet<string> | null;
  private readonly imageCache = new Map<string, Buffer>();
  private readonly bodyCache = new Map<string, Answer>();

  constructor(
    private readonly pack: ContentPack,
    private readonly options: ServiceOptions,
  ) {
    this.store = new ContentStore(pack);
    const schema = buildSchema(this.store);
    this.allowList = new AllowList(options.development);
    this.answers = new AnswerCache(schema, pack);
    this.token = Buffer.from(options.token, 'latin1');
    this.allowedOrigins =
      options.allowedOrigins && options.allowedOrigins.length > 0
        ? new Set(options.allowedOrigins)
        : null;

    const allowList = this.allowList;
    const allowListPlugin: Plugin = {
      onParams({ params, setResult }) {
        const verdict = allowList.check(params.query);
        if (!verdict.allowed) {
          setResult({
            errors: [
              createGraphQLError(verdict.message, {
                extensions: { code: verdict.code, http: { status: 400 } },
              }),
            ],
          });
        }
      },
    };
    this.yoga = createYoga({
      schema,
      graphqlEndpoint: GRAPHQL_PATH,
      cors: false,
      graphiql: false,
      landingPage: false,
      batching: false,
      maskedErrors: { isDev: false },
      logging: options.quiet ? false : 'warn',
      plugins: [
        allowListPlugin,
        disableIntrospectionPlugin({ isDisabled: () => !options.development }),
      ],
    });
  }

  readonly listener = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    try {
      this.route(req, res);
    } catch (error) {
      this.fail(res, error);
    }
  };

  private fail(res: http.ServerResponse, error: unknown): void {
    if (!this.options.quiet) {
      process.stderr.write(`content service: unexpected error: ${(error as Error).stack}\n`);
    }
    if (!res.headersSent) {
      res.writeHead(500, { 'content-type': JSON_UTF8 });
      res.end(UNEXPECTED_BODY);
    } else {
      res.destroy();
    }
  }

  close(): void {
    this.store.close();
  }

  private route(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = req.url ?? '/';
    const queryStart = url.indexOf('?');
    const pathname = queryStart === -1 ? url : url.slice(0, queryStart);
    if (pathname === GRAPHQL_PATH) return this.graphql(req, res);
    if (pathname.startsWith('/images/')) return this.image(req, res, pathname);
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
  }

  private corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    const allowed =
      origin !== undefined &&
      (this.allowedOrigins ? this.allowedOrigins.has(origin) : LOCAL_ORIGIN.test(origin));
    return allowed ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
  }

  private authorised(header: string | undefined): boolean {
    const match = header === undefined ? null : BEARER.exec(header);
    if (!match) return false;
    const candidate = Buffer.from(match[1]!, 'latin1');
    // timingSafeEqual needs equal lengths; a wrong-length candidate is compared with the token
    // itself so both branches do the same work, then refused. Only the length (fixed at 32, and
    // public) could be learnt from timing.
    const sameLength = candidate.length === this.token.length;
    return timingSafeEqual(sameLength ? candidate : this.token, this.token) && sameLength;
  }

  // The hot path stays synchronous (callbacks, no promises) because it is measured against a bare
  // node:http server and every microtask hop shows.
  private graphql(req: http.IncomingMessage, res: http.ServerResponse): void {
    const cors = this.corsHeaders(req);
    if (req.method === 'OPTIONS') {
      // Browsers send preflights without credentials, so this answers before the token check.
      const headers: Record<string, string> = { ...cors, 'content-length': '0' };
      if (cors['access-control-allow-origin']) {
        headers['access-control-allow-methods'] = 'POST, OPTIONS';
        headers['access-control-allow-headers'] = 'authorization, content-type';
        headers['access-control-max-age'] = '600';
      }
      res.writeHead(204, headers);
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { ...cors, allow: 'POST, OPTIONS', 'content-type': JSON_UTF8 });
      res.end(errorBody('Send GraphQL requests with POST.', 'METHOD_NOT_ALLOWED'));
      return;
    }
    if (!this.authorised(req.headers.authorization)) {
      res.writeHead(401, {
        ...cors,
        'content-type': JSON_UTF8,
        'www-authenticate': 'Bearer realm="content"',
      });
      res.end(UNAUTHORISED_BODY);
      return;
    }
    readBody(req, MAX_BODY_BYTES, (body) => {
      try {
        this.withBody(req, res, body, cors);
      } catch (error) {
        this.fail(res, error);
      }
    });
  }

  private withBody(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer | null,
    cors: Record<string, string>,
  ): void {
    if (body === null) {
      // Closing the connection stops the client from streaming the rest of an oversized body.
      res.writeHead(413, { ...cors, 'content-type': JSON_UTF8, connection: 'close' });
      res.end(TOO_LARGE_BODY, () => req.destroy());
      return;
    }

    const isJson = (req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
    const text = isJson ? body.toString('utf8') : '';
    const mediaType = jsonMediaTypeFor(req.headers.accept);
    if (isJson && mediaType && !this.options.onRequest) {
      // Clients repeat byte-identical bodies; one that was answered from the cache before maps to
      // the same answer again, so the JSON parse and checks are skipped.
      const known = this.bodyCache.get(text);
      if (known) {
        this.sendAnswer(res, known, mediaType, cors);
        return;
      }
    }
    let params: unknown = undefined;
    if (isJson) {
      try {
        params = JSON.parse(text);
      } catch {
        params = undefined;
      }
    }
    if (isPlainObject(params)) {
      if (this.options.onRequest) {
        this.options.onRequest({
          operationName: typeof params.operationName === 'string' ? params.operationName : null,
          query: typeof params.query === 'string' ? params.query : '',
          variables: isPlainObject(params.variables) ? params.variables : null,
          headers: lowerCaseHeaders(req.headers),
        });
      }
      const answer = mediaType ? this.fastAnswer(params) : null;
      if (answer && mediaType) {
        if (answer.known && this.bodyCache.size < MAX_CACHED_BODIES)
          this.bodyCache.set(text, answer);
        this.sendAnswer(res, answer, mediaType, cors);
        return;
      }
    }
    this.viaYoga(req, res, body, cors).catch((error: unknown) => this.fail(res, error));
  }

  /**
   * The cached answer for an allowed document, skipping yoga's per-request machinery. It only
   * answers requests whose result is certain to equal yoga's: known document, matching operation
   * name, a string value for the declared variable, no unexpected body keys; null sends the
   * request through yoga.
   */
  private fastAnswer(params: Record<string, unknown>): Answer | null {
    const { query, variables, operationName, extensions } = params;
    if (typeof query !== 'string' || !isPlainObject(variables)) return null;
    if (extensions != null && !isPlainObject(extensions)) return null;
    for (const key in params) {
      if (params[key] != null && !EXPECTED_BODY_KEYS.has(key)) return null;
    }
    const doc = this.allowList.match(query);
    if (!doc) return null;
    if (operationName != null && operationName !== doc.operationName) return null;
    const value = variables[doc.variableName];
    if (typeof value !== 'string') return null;
    return this.answers.answer(doc, value);
  }

  private sendAnswer(
    res: http.ServerResponse,
    answer: Answer,
    mediaType: string,
    cors: Record<string, string>,
  ): void {
    res.writeHead(200, {
      ...cors,
      'content-type': `${mediaType}; charset=utf-8`,
      'content-length': answer.length,
    });
    res.end(answer.body);
  }

  private async viaYoga(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    cors: Record<string, string>,
  ): Promise<void> {
    const headers: Record<string, string> = {};
    // The token stays out of yoga so no plugin or log line can ever see it.
    for (const name of ['content-type', 'accept']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const response = await this.yoga.fetch(`http://localhost${GRAPHQL_PATH}`, {
      method: 'POST',
      headers,
      body: new Uint8Array(body),
    });
    const payload = Buffer.from(await response.arrayBuffer());
    const outHeaders: Record<string, string> = { ...cors };
    response.headers.forEach((value, name) => {
      outHeaders[name.toLowerCase()] = value;
    });
    outHeaders['content-length'] = String(payload.length);
    res.writeHead(response.status, outHeaders);
    res.end(payload);
  }

  /** Pictures need no token: the app's image views cannot send one. Only files indexed from the
   * pack's images folder at start are servable, so no request path can reach anything else. */
  private image(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    let decoded: string | null;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      decoded = null;
    }
    const file = decoded === null ? undefined : this.pack.images.get(decoded);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    let bytes = this.imageCache.get(file);
    if (!bytes) {
      bytes = fs.readFileSync(file);
      this.imageCache.set(file, bytes);
    }
    res.writeHead(200, {
      ...this.corsHeaders(req),
      'content-type': IMAGE_CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'image/png',
      'content-length': String(bytes.length),
      'cache-control': 'public, max-age=300',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}

/** Collects the body and calls back once: with the bytes, or with null as soon as it passes the
 * limit. */
function readBody(
  req: http.IncomingMessage,
  limit: number,
  done: (body: Buffer | null) => void,
): void {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    done(null);
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let finished = false;
  const onData = (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) {
      finished = true;
      req.off('data', onData);
      req.pause();
      done(null);
      return;
    }
    chunks.push(chunk);
  };
  req.on('data', onData);
  req.once('end', () => {
    if (finished) return;
    finished = true;
    done(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
  });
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
  const { pack, warnings } = loadContentPack(options.contentDir ?? DEFAULT_CONTENT_DIR);
  if (!quiet) {
    for (const warning of warnings) process.stderr.write(`content pack warning: ${warning}\n`);
  }
  const service = new ContentService(pack, {
    token: options.token,
    allowedOrigins: options.allowedOrigins,
    development: options.development ?? false,
    onRequest: options.onRequest,
    quiet,
  });
  const server = http.createServer(service.listener);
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
  let closing: Promise<void> | null = null;
  return {
    origin,
    close: () => {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => {
          service.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
