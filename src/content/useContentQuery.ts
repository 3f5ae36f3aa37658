import { useMemo } from 'react';
import type { CombinedError } from '@urql/core';
import { useQuery } from 'urql';

import type { ContentDocument } from '@contract/documents';

import { contentDocument, RequestTimeoutError } from './client';

/** The error record a screen shows; plain data, so it can also be shown as JSON text. */
export interface QueryError {
  message: string;
  graphQLErrors?: { message: string; path?: readonly (string | number)[] }[];
  networkError?: string;
}

export interface QueryState<Data> {
  loading: boolean;
  error?: QueryError;
  data?: Data;
}

export type Variables = { [name: string]: string | boolean | number };

const OPEN_AGAIN = 'Please check your internet connection, then open this page again.';
const TRY_LATER = 'Please try again in a few minutes.';

interface AnswerHead {
  status?: unknown;
  headers?: { get?: (name: string) => string | null };
}

/** "2 minutes" for a retry-after of 120 seconds; a date or nothing reads as a few minutes. */
function waitOf(retryAfter: string | null | undefined): string {
  const seconds = Number(retryAfter);
  if (!retryAfter || !Number.isInteger(seconds) || seconds <= 0) return 'a few minutes';
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * What went wrong, in words that say what the reader can do; the toolkit's own message ("[Network]
 * fetch failed", a JSON parser's complaint) stays in the record's other members for whoever helps.
 */
function describeFailure(error: CombinedError): string {
  const head = error.response as AnswerHead | undefined;
  const status = typeof head?.status === 'number' ? head.status : undefined;
  if (status === 401 || status === 403) {
    return `The content service turned this app away (code ${status}). Please try again later; if it keeps happening, the app may need an update.`;
  }
  if (status === 429) {
    const wait = waitOf(head?.headers?.get?.('retry-after'));
    return `The content service is busy just now. Please wait ${wait}, then open this page again.`;
  }
  if (status !== undefined && status >= 500) {
    return `The content service ran into a problem of its own (code ${status}). ${TRY_LATER}`;
  }
  if (status !== undefined && (status < 200 || status >= 300)) {
    return `The content service could not answer this request (code ${status}). ${TRY_LATER}`;
  }
  const network = error.networkError;
  if (network?.name === RequestTimeoutError.name) return `${network.message} ${OPEN_AGAIN}`;
  // An answer came, but its body was no GraphQL answer (not JSON, or cut off).
  if (network && head)
    return `The content service sent an answer that could not be read. ${TRY_LATER}`;
  if (network) return `The content service could not be reached. ${OPEN_AGAIN}`;
  return `The content service could not give this page's content. ${TRY_LATER}`;
}

function toQueryError(error: CombinedError): QueryError {
  const record: QueryError = { message: describeFailure(error) };
  if (error.graphQLErrors.length > 0) {
    record.graphQLErrors = error.graphQLErrors.map((e) => ({
      message: e.message,
      ...(e.path ? { path: e.path } : {}),
    }));
  }
  // A page of HTML served in place of an answer would otherwise fill the screen that shows this.
  if (error.networkError) record.networkError = error.networkError.message.slice(0, 300);
  return record;
}

export interface ContentQueryOptions {
  /** Sends nothing while true (a record that names no content); the state stays loading. */
  pause?: boolean;
}

/**
 * The one way a screen asks for content. The document carries its result and variables types, so
 * the variables are checked against it and the data comes back typed. An answer that carries
 * errors is an error, even when it also carries data: no part of it is shown.
 */
export function useContentQuery<Data, Vars extends Variables>(
  document: ContentDocument<Data, Vars>,
  variables: NoInfer<Vars>,
  { pause = false }: ContentQueryOptions = {},
): QueryState<Data> {
  // urql compares variables by value, but a stable object spares it the work on every draw.
  const key = JSON.stringify(variables);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the serialised value
  const stableVariables = useMemo(() => variables, [key]);
  const [result] = useQuery<Data, Vars>({
    query: contentDocument<Data, Vars>(document),
    variables: stableVariables,
    pause,
  });
  if (result.fetching) return { loading: true };
  if (result.error) return { loading: false, error: toQueryError(result.error) };
  if (result.data === undefined) return { loading: true };
  return { loading: false, data: result.data };
}
