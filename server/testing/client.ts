import http from 'node:http';

import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';

/** The first screen's request, as the app sends it: the one the tests use most. */
export const META_REQUEST = {
  query: GET_META_DATA,
  operationName: 'GetMetaData',
  variables: { idno: META_DATA_ID },
};

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * A bare HTTP client: unlike fetch it sends the path exactly as given (no ".." folding), which the
 * picture tests rely on, and it can stream a body without a content-length.
 */
export function rawRequest(
  origin: string,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    chunks?: Buffer[];
  },
): Promise<RawResponse> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const body = Buffer.concat(parts);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString(),
          });
        });
        res.on('error', reject);
      },
    );
    // The server may close early (413); what it answered is still what the test wants to see.
    req.on('error', reject);
    if (options.chunks) {
      for (const chunk of options.chunks) req.write(chunk);
      req.end();
    } else {
      req.end(options.body);
    }
  });
}

export function postGraphQL(
  origin: string,
  token: string | null,
  payload: unknown,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return rawRequest(origin, {
    method: 'POST',
    path: '/api/graphql',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}
