import {
  Client,
  fetchExchange,
  gql,
  type TypedDocumentNode,
  makeOperation,
  type Exchange,
  type Operation,
  type OperationResult,
} from '@urql/core';
import { filter, map, merge, pipe, share, tap } from 'wonka';

import { savedCopyExchange, savedCopyOf } from './savedCopyExchange';
import { deviceCopies, type SavedCopies } from './savedCopies';
import type { AppConfig } from './config';

const parsedDocuments = new Map<string, TypedDocumentNode<unknown, never>>();

/**
 * The document node for one of our query texts. The client sends a node's source text (its `loc`)
 * as the request's document; the parser may have reprinted it, so the text is put back as we
 * wrote it and the request carries the document exactly as written.
 */
export function contentDocument<Data = unknown, Vars = object>(
  text: string,
): TypedDocumentNode<Data, Vars> {
  let node = parsedDocuments.get(text);
  if (!node) {
    node = gql(text);
    Object.assign(node, {
      loc: {
        start: 0,
        end: text.length,
        source: { body: text, name: 'gql', locationOffset: { line: 1, column: 1 } },
      },
    });
    parsedDocuments.set(text, node);
  }
  return node as unknown as TypedDocumentNode<Data, Vars>;
}

/** How long a request may take before the screen shows an error instead of loading forever. */
const REQUEST_TIME_LIMIT_MS = 20_000;

export type ContentClient = Client;

/**
 * Answers a repeated (document, variables) pair from memory. Unlike the toolkit's own cache
 * exchange it leaves the documents as written (no `__typename` selections are added), and it keeps
 * successful answers only: a failed answer is asked for again next time.
 */
const documentCacheExchange: Exchange = ({ forward }) => {
  const answers = new Map<number, OperationResult>();
  return (operations$) => {
    const shared$ = pipe(operations$, share);
    // "network-only" is how a retry or an update asks the service itself.
    const isCached = (op: Operation) =>
      op.kind === 'query' && op.context.requestPolicy !== 'network-only' && answers.has(op.key);
    const cached$ = pipe(
      shared$,
      filter(isCached),
      map((op) => ({ ...(answers.get(op.key) as OperationResult), operation: op, stale: false })),
    );
    const forwarded$ = pipe(
      shared$,
      filter((op) => !isCached(op)),
      forward,
      tap((result) => {
        const answered = !result.error && result.data !== undefined && !savedCopyOf(result);
        if (result.operation.kind === 'query' && answered) {
          answers.set(result.operation.key, result);
        }
      }),
    );
    return merge([cached$, forwarded$]);
  };
};

/**
 * Copies the headers the request already carries and sets `authorization` on top, replacing one
 * present in any letter case.
 */
function authorizationExchange(apiToken: string): Exchange {
  return ({ forward }) =>
    (operations$) =>
      pipe(
        operations$,
        map((op) => {
          const given = op.context.fetchOptions;
          const options = (typeof given === 'function' ? given() : given) ?? {};
          const headers: Record<string, string> = {};
          new Headers(options.headers).forEach((value, name) => {
            if (name !== 'authorization') headers[name] = value;
          });
          headers.authorization = `Bearer ${apiToken}`;
          return makeOperation(op.kind, op, {
            ...op.context,
            fetchOptions: { ...options, headers },
          });
        }),
        forward,
      );
}

export class RequestTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`The content service did not answer within ${formatSeconds(limitMs)}.`);
    this.name = 'RequestTimeoutError';
  }
}

function formatSeconds(ms: number): string {
  const seconds = Math.round(ms / 100) / 10;
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

/** fetch with a time limit, so that a service that never answers ends in an error. */
export function fetchWithTimeLimit(limitMs: number = REQUEST_TIME_LIMIT_MS): typeof fetch {
  return async (input, init) => {
    const outer = init?.signal;
    // A request whose caller has already given up is never sent.
    if (outer?.aborted) throw outer.reason ?? new DOMException('Aborted', 'AbortError');
    const controller = new AbortController();
    const onOuterAbort = () => controller.abort(outer?.reason);
    outer?.addEventListener('abort', onOuterAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      const response = await fetch(input, { ...init, signal: controller.signal });
      // The limit covers the whole answer, not only its headers: a service that starts to answer
      // and then falls silent ends in the same error. The client reads the original afterwards.
      await response.clone().text();
      return response;
    } catch (error) {
      throw timedOut ? new RequestTimeoutError(limitMs) : error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

export function graphqlEndpoint(apiOrigin: string): string {
  return `${apiOrigin}/api/graphql`;
}

/** A new client with an empty cache; the root makes one at start and at every theme change. */
export function createContentClient(
  config: Pick<AppConfig, 'apiOrigin' | 'apiToken'>,
  options: { timeLimitMs?: number; copies?: () => SavedCopies } = {},
): ContentClient {
  return new Client({
    url: graphqlEndpoint(config.apiOrigin),
    preferGetMethod: false,
    requestPolicy: 'cache-first',
    fetch: fetchWithTimeLimit(options.timeLimitMs),
    exchanges: [
      documentCacheExchange,
      savedCopyExchange(options.copies ?? deviceCopies),
      authorizationExchange(config.apiToken),
      fetchExchange,
    ],
  });
}
