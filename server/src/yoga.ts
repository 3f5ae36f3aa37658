import type http from 'node:http';

import { useDisableIntrospection as disableIntrospectionPlugin } from '@graphql-yoga/plugin-disable-introspection';
import { GraphQLError, type GraphQLSchema } from 'graphql';
import {
  createGraphQLError,
  createYoga,
  maskError,
  type Plugin,
  type YogaServerInstance,
} from 'graphql-yoga';

import type { AllowList } from './allowlist';
import type { ContentResponse } from './content-response';
import type { CorsHeaders } from './cors';
import { NO_DOCUMENT } from './document-labels';
import { noneMatchNames, strongEtagOf } from './etag';
import { isPlainObject } from './json';
import type { Logger } from './logger';
import type { HeaderRecord } from './responses';

export const GRAPHQL_PATH = '/api/graphql';

/** What yoga found out about a request that the log and the metrics need afterwards. */
interface Answered {
  document: number;
}

type ServerContext = { answered: Answered };

export type ContentYoga = YogaServerInstance<ServerContext, object>;

/**
 * Yoga answers a body without a query with 200 when the client accepts plain JSON, as the
 * GraphQL-over-HTTP spec has it for that type; every other refusal of the service is a 400, and a
 * 200 would be logged, counted and cached (with an ETag) as an answer.
 */
const NO_QUERY_ERROR = () =>
  createGraphQLError('Must provide query string.', {
    extensions: { code: 'BAD_REQUEST', http: { status: 400 } },
  });

/** Refuses, before yoga parses anything, every document that is not one of the app's. */
function allowListPlugin(allowList: AllowList): Plugin<Record<string, unknown>, ServerContext> {
  return {
    // Before yoga's own check of the parameters, which is where the 200 comes from.
    onRequestParse: () => ({
      onRequestParseDone({ requestParserResult }) {
        const params = requestParserResult as { query?: unknown } | null;
        if (isPlainObject(params) && params.query == null) throw NO_QUERY_ERROR();
      },
    }),
    onParams({ params, setResult, context }) {
      const verdict = allowList.check(params.query);
      if (verdict.allowed) {
        if (verdict.doc) context.answered.document = verdict.doc.index;
      } else {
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
}

/**
 * Yoga's own masking, and beyond it: yoga attaches the JSON parser's message to its invalid-JSON
 * error, and that message quotes the sender's body back. Only the name of the parser's error
 * stays (yoga also reads its presence when it picks the status, 400).
 */
const maskErrorsAndEchoes: typeof maskError = (error, message, isDev) => {
  const masked = maskError(error, message, isDev);
  if (!(masked instanceof GraphQLError)) return masked;
  const original = masked.extensions.originalError;
  if (typeof original !== 'object' || original === null || original instanceof GraphQLError) {
    return masked;
  }
  const name = (original as { name?: unknown }).name;
  return createGraphQLError(masked.message, {
    nodes: masked.nodes,
    source: masked.source,
    positions: masked.positions,
    path: masked.path,
    extensions: { ...masked.extensions, originalError: { name: String(name ?? 'Error') } },
  });
};

/** An error that a client's request caused: its refusal has a log line of its own already. */
function isClientError(error: unknown): boolean {
  if (!(error instanceof GraphQLError)) return false;
  const status = (error.extensions.http as { status?: unknown } | undefined)?.status;
  return (typeof status === 'number' && status < 500) || error.originalError instanceof SyntaxError;
}

/**
 * Yoga's own log, onto the service's. Yoga logs the error behind a masked answer with its
 * message, and for a body that is not JSON that message quotes the body: a client's errors are
 * left out (the request's own line says it was refused), and only unexpected ones are kept.
 */
function yogaLogger(logger: Logger | null) {
  const forward = (...args: unknown[]) => {
    if (!logger) return;
    for (const arg of args) {
      if (isClientError(arg)) continue;
      if (arg instanceof Error) {
        logger.error({ err: { type: arg.name, message: arg.message, stack: arg.stack } }, 'yoga');
      }
    }
  };
  const ignore = () => undefined;
  return { debug: ignore, info: ignore, warn: forward, error: forward };
}

export function createContentYoga(
  schema: GraphQLSchema,
  allowList: AllowList,
  options: { development: boolean; logger: Logger | null },
): ContentYoga {
  return createYoga<ServerContext>({
    schema,
    graphqlEndpoint: GRAPHQL_PATH,
    cors: false,
    graphiql: false,
    landingPage: false,
    batching: false,
    maskedErrors: { isDev: false, maskError: maskErrorsAndEchoes },
    logging: yogaLogger(options.logger),
    plugins: [
      allowListPlugin(allowList),
      disableIntrospectionPlugin({ isDisabled: () => !options.development }),
    ],
  });
}

/**
 * Hands a request whose body is already read to yoga, and writes yoga's answer back. Yoga's answer
 * is read whole, so of its headers only the content type is ours to send: its framing
 * (`transfer-encoding`, `connection`) and `content-encoding: none` describe a stream that is not
 * the one written here, and sent beside a length they make the answer unreadable.
 */
export async function answerWithYoga(
  yoga: ContentYoga,
  req: http.IncomingMessage,
  res: ContentResponse,
  body: Buffer,
  cors: CorsHeaders,
  ifNoneMatch: string | undefined,
): Promise<void> {
  const headers: HeaderRecord = {};
  // The token stays out of yoga so no plugin or log line can ever see it.
  for (const name of ['content-type', 'accept']) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const answered: Answered = { document: NO_DOCUMENT };
  const response = await yoga.fetch(
    `http://localhost${GRAPHQL_PATH}`,
    { method: 'POST', headers, body: new Uint8Array(body) },
    { answered },
  );
  const payload = Buffer.from(await response.arrayBuffer());
  res.document = answered.document;
  if (response.status >= 400) res.code = errorCodeOf(payload);
  const outHeaders: HeaderRecord = { ...cors };
  const contentType = response.headers.get('content-type');
  if (contentType !== null) outHeaders['content-type'] = contentType;
  if (response.status === 200) {
    const etag = strongEtagOf(payload);
    outHeaders.etag = etag;
    if (noneMatchNames(ifNoneMatch, etag)) {
      delete outHeaders['content-type'];
      res.writeHead(304, outHeaders);
      res.end();
      return;
    }
  }
  outHeaders['content-length'] = String(payload.length);
  res.writeHead(response.status, outHeaders);
  res.end(payload);
}

/** The code of a refusal's first error, for its log line. */
function errorCodeOf(payload: Buffer): string | undefined {
  try {
    const code = (
      JSON.parse(payload.toString('utf8')) as { errors?: { extensions?: { code?: unknown } }[] }
    ).errors?.[0]?.extensions?.code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}
