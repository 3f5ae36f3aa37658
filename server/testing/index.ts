import path from 'node:path';

import {
  DEFAULT_CONTENT_DIR,
  startContentServer,
  type ContentServerOptions,
  type RequestRecord,
} from '../src/index';

/** A fixed token for tests only; it is not the local default in .env. */
export const TEST_TOKEN = '0123456789abcdef0123456789abcdef';

/** The sample pack users see in the demo. */
export const SAMPLE_CONTENT_DIR = DEFAULT_CONTENT_DIR;

/** The small pack the service's own tests use: two schemas, every list shape once. */
export const FIXTURE_CONTENT_DIR = path.resolve(__dirname, '..', 'test-fixtures', 'pack');

/** The fixture pack's two schemas, for tests that ask for them. */
export const FIXTURE_SCHEMAS = {
  clinic: { id: 'a00000000000000000000001', shortuuid: 'FixA01', category: 'Health' },
  bus: { id: 'b00000000000000000000002', shortuuid: 'FixB02', category: 'Transport' },
} as const;

export interface TestContentServer {
  /** e.g. http://127.0.0.1:43123 */
  origin: string;
  /** The GraphQL endpoint, origin + /api/graphql. */
  endpoint: string;
  token: string;
  /** Where GET /metrics is served, when asked for with `metrics`. */
  metricsOrigin?: string;
  /** Every authorised GraphQL request so far, in arrival order (the array is appended to). */
  requests: RequestRecord[];
  /** As the service's own: `onStopListening` is called once it no longer listens. */
  close(onStopListening?: () => void): Promise<void>;
}

export type TestContentServerOptions = Omit<
  ContentServerOptions,
  'token' | 'port' | 'onRequest'
> & {
  token?: string;
};

/**
 * Starts the real service in this process on a free loopback port, quiet, with TEST_TOKEN and the
 * sample pack unless told otherwise, and no ready time in its stop. Works under both jest projects (node and jest-expo).
 */
export async function withContentServer(
  options: TestContentServerOptions = {},
): Promise<TestContentServer> {
  const requests: RequestRecord[] = [];
  const token = options.token ?? TEST_TOKEN;
  const server = await startContentServer({
    quiet: true,
    // No load balancer polls a test's server: it stops listening as soon as it is closed.
    drainReadySeconds: 0,
    ...options,
    token,
    port: 0,
    onRequest: (record) => requests.push(record),
  });
  return {
    origin: server.origin,
    metricsOrigin: server.metricsOrigin,
    endpoint: `${server.origin}/api/graphql`,
    token,
    requests,
    close: (onStopListening) => server.close(onStopListening),
  };
}

export {
  FAULTS,
  reshape,
  startFaultyFront,
  type Fault,
  type FaultyFront,
  type Reshape,
} from './faults';
