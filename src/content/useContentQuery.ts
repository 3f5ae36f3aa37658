import { useMemo } from 'react';
import type { CombinedError } from '@urql/core';
import { useQuery } from 'urql';

import type { ContentDocument } from '@contract/documents';

import { contentDocument } from './client';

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

function toQueryError(error: CombinedError): QueryError {
  const record: QueryError = { message: error.message };
  if (error.graphQLErrors.length > 0) {
    record.graphQLErrors = error.graphQLErrors.map((e) => ({
      message: e.message,
      ...(e.path ? { path: e.path } : {}),
    }));
  }
  if (error.networkError) record.networkError = error.networkError.message;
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
