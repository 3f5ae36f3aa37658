import http from 'node:http';

import { ContentResponse } from './log';

type WriteHead = (this: http.ServerResponse, ...args: unknown[]) => http.ServerResponse;

const baseWriteHead = http.ServerResponse.prototype.writeHead as unknown as WriteHead;

/**
 * A response that, once the service is stopping, tells the client the connection closes after it
 * and closes it. Without this an answer that was in flight when the stop came would leave its
 * connection open for the keep-alive time, and the stop would wait that long for nothing.
 */
export function closingWhileDraining(isDraining: () => boolean): typeof ContentResponse {
  class ClosingResponse extends ContentResponse {}
  const writeHead: WriteHead = function (this: http.ServerResponse, ...args: unknown[]) {
    if (isDraining()) this.shouldKeepAlive = false;
    return baseWriteHead.apply(this, args);
  };
  ClosingResponse.prototype.writeHead = writeHead as ContentResponse['writeHead'];
  return ClosingResponse;
}
