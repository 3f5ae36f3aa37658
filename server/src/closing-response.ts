import http from 'node:http';

import { ContentResponse } from './content-response';

type WriteHead = (
  this: http.ServerResponse,
  statusCode: number,
  reason?: unknown,
  headers?: unknown,
) => http.ServerResponse;

const baseWriteHead = http.ServerResponse.prototype.writeHead as unknown as WriteHead;

/**
 * A response that, once the service is stopping, tells the client the connection closes after it
 * and closes it. Without this an answer that was in flight when the stop came would leave its
 * connection open for the keep-alive time, and the stop would wait that long for nothing.
 */
export function closingWhileDraining(state: { draining: boolean }): typeof ContentResponse {
  class ClosingResponse extends ContentResponse {}
  // Fixed parameters rather than a rest list: this runs for every answer.
  const writeHead: WriteHead = function (statusCode, reason, headers) {
    if (state.draining) this.shouldKeepAlive = false;
    return baseWriteHead.call(this, statusCode, reason, headers);
  };
  ClosingResponse.prototype.writeHead = writeHead as ContentResponse['writeHead'];
  return ClosingResponse;
}
