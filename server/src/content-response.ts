import http from 'node:http';

import { NO_DOCUMENT } from './document-labels';

/** What a handler says about a request, for its log line and its metrics. */
export class ContentResponse extends http.ServerResponse<http.IncomingMessage> {
  readonly startedAt = performance.now();
  /** The allowed document answered (0 for Q1), or NO_DOCUMENT or PICTURE. */
  document = NO_DOCUMENT;
  /** The GraphQL error code of a refusal answered by yoga (the status alone says the rest). */
  code: string | undefined = undefined;
}
