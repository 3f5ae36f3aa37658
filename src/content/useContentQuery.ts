import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { CombinedError } from '@urql/core';
import { useClient, useQuery } from 'urql';

import type { ContentDocument } from '@contract/documents';
import { watchForConnection } from '@/platform/connectivity';

import { contentDocument, RequestTimeoutError } from './client';
import { RehearsalContext } from './rehearsal';
import { savedCopyOf } from './savedCopyExchange';
import { deviceCopies, savedCopyKey, savedDocumentName } from './savedCopies';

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
  /** Set when `data` is a copy saved on this date, shown because the service cannot be reached. */
  savedAt?: Date;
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

interface ContentQueryOptions {
  /** Sends nothing while true (a record that names no content); the state stays loading. */
  pause?: boolean;
}

/**
 * The same object for as long as the values stay the same: urql compares variables by value, but
 * a stable object spares it the work on every draw, and a callback keyed on it stays the same.
 */
function useStableVariables<Vars extends Variables>(variables: Vars): Vars {
  const key = JSON.stringify(variables);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the serialised value
  return useMemo(() => variables, [key]);
}

/**
 * The one way a screen asks for content. The document carries its result and variables types, so
 * the variables are checked against it and the data comes back typed. An answer that carries
 * errors is an error, even when it also carries data: no part of it is shown.
 *
 * When the service cannot be reached, the data may be the saved copy (`savedAt` says so). A screen
 * on a copy or in error asks again when it is focused again and whenever the connection may have
 * come back; those background asks keep the copy or the error in view until their answer comes,
 * so the screen does not flicker through its loading view.
 */
export function useContentQuery<Data, Vars extends Variables>(
  document: ContentDocument<Data, Vars>,
  variables: NoInfer<Vars>,
  { pause: paused = false }: ContentQueryOptions = {},
): QueryState<Data> {
  const rehearsal = useContext(RehearsalContext);
  const pause = paused || rehearsal !== null;
  const stableVariables = useStableVariables(variables);
  const [result, askAgain] = useQuery<Data, Vars>({
    query: contentDocument<Data, Vars>(document),
    variables: stableVariables,
    pause,
  });
  const savedAt = result.data !== undefined ? savedCopyOf(result) : undefined;
  const waiting =
    !pause && !result.fetching && (result.error !== undefined || savedAt !== undefined);
  // The settled result a background ask started from; it stays in view until another settles.
  const [quietFrom, setQuietFrom] = useState<{ data?: unknown; error?: unknown } | null>(null);
  const settledAgain =
    quietFrom !== null &&
    !result.fetching &&
    (result.data !== quietFrom.data || result.error !== quietFrom.error);
  if (settledAgain) setQuietFrom(null);
  const quietly = quietFrom !== null && !settledAgain;

  // The copy a screen shows stays on the device however much is saved after it.
  const copyName = savedDocumentName(document);
  useEffect(() => {
    if (pause || !copyName) return;
    return deviceCopies().pin(savedCopyKey(copyName, stableVariables));
  }, [pause, copyName, stableVariables]);

  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!waiting) return;
    const inBackground = () => {
      setQuietFrom({ data: result.data, error: result.error });
      askAgain({ requestPolicy: 'network-only' });
    };
    const stopWatching = watchForConnection(inBackground);
    const stopFocus = navigation?.addListener('focus', () =>
      askAgain({ requestPolicy: 'network-only' }),
    );
    return () => {
      stopWatching();
      stopFocus?.();
    };
  }, [waiting, askAgain, navigation, result.data, result.error]);

  if (rehearsal) {
    return rehearsal.sample === undefined
      ? { loading: true }
      : { loading: false, data: rehearsal.sample as Data };
  }
  if (result.fetching) {
    if (quietly && savedAt) return { loading: false, data: result.data, savedAt };
    if (quietly && result.error) return { loading: false, error: toQueryError(result.error) };
    return { loading: true };
  }
  if (result.error) return { loading: false, error: toQueryError(result.error) };
  if (result.data === undefined) return { loading: true };
  return savedAt
    ? { loading: false, data: result.data, savedAt }
    : { loading: false, data: result.data };
}

/**
 * Asks for a screen's answer as the press that opens it begins, so that it is on its way, or in,
 * when the screen is drawn: the screen's own ask then shares it, and a failure is the screen's to
 * show, since a failed answer is not kept.
 */
export function useAskAhead<Data, Vars extends Variables>(
  document: ContentDocument<Data, Vars>,
  variables: NoInfer<Vars>,
): () => void {
  const client = useClient();
  const stableVariables = useStableVariables(variables);
  return useCallback(() => {
    client
      .query(contentDocument<Data, Vars>(document), stableVariables)
      .toPromise()
      .catch(() => {});
  }, [client, document, stableVariables]);
}

/**
 * Asks for one answer at the moment of a press, for a control that acts on what comes (a typed
 * code, looked up before its schema opens). The answer is kept as any other, so the screen opened
 * on it draws at once. Resolves with the data, or undefined when none could be had: the screen
 * opened then asks again and says what went wrong.
 */
export function useContentLookup<Data, Vars extends Variables>(
  document: ContentDocument<Data, Vars>,
): (variables: NoInfer<Vars>) => Promise<Data | undefined> {
  const client = useClient();
  return useCallback(
    (variables) =>
      client
        .query(contentDocument<Data, Vars>(document), variables)
        .toPromise()
        .then(
          (result) => (result.error ? undefined : result.data),
          () => undefined,
        ),
    [client, document],
  );
}
