import type { CombinedError, Exchange, OperationResult } from '@urql/core';
import { fromPromise, fromValue, mergeMap, pipe } from 'wonka';

import { savedDocumentName, type SavedCopies } from './savedCopies';

/** Set in a result's `extensions` when its data is a saved copy and not the service's answer. */
interface SavedCopyMark {
  savedCopy: { savedAt: number };
}

export function savedCopyOf(result: Pick<OperationResult, 'extensions'>): Date | undefined {
  const mark = (result.extensions as Partial<SavedCopyMark> | undefined)?.savedCopy;
  return mark ? new Date(mark.savedAt) : undefined;
}

/**
 * The request never reached a service that could answer: no network, refused, or the time limit.
 * A reached service's status or GraphQL errors are its answer, and a copy is no stand-in for it.
 */
function isTransportFailure(error: CombinedError | undefined): boolean {
  return (
    error !== undefined &&
    error.networkError !== undefined &&
    error.response === undefined &&
    error.graphQLErrors.length === 0
  );
}

/**
 * Keeps every good answer on the device, and answers a query whose transport failed with its saved
 * copy, marked as one, when there is a copy. Answers that carry errors are never kept.
 */
export function savedCopyExchange(copies: () => SavedCopies): Exchange {
  return ({ forward }) =>
    (operations$) =>
      pipe(
        operations$,
        forward,
        mergeMap((result) => {
          const { operation } = result;
          const name =
            operation.kind === 'query'
              ? savedDocumentName(operation.query.loc?.source.body ?? '')
              : undefined;
          if (!name || savedCopyOf(result)) return fromValue(result);
          const variables = (operation.variables ?? {}) as Record<string, unknown>;
          if (!result.error && result.data !== undefined) {
            copies()
              .put(name, variables, result.data)
              .catch(() => {});
            return fromValue(result);
          }
          if (!isTransportFailure(result.error)) return fromValue(result);
          const fallback = copies()
            .get(name, variables)
            .then(
              (copy): OperationResult =>
                copy
                  ? {
                      ...result,
                      data: copy.data,
                      error: undefined,
                      extensions: {
                        ...result.extensions,
                        savedCopy: { savedAt: copy.savedAt.getTime() },
                      },
                    }
                  : result,
              () => result,
            );
          return fromPromise(fallback);
        }),
      );
}
