import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { runPrimary, type WorkerFatal } from './src/cluster';
import { loadEnvFile } from './src/env-file';
import { ContentPackError, startContentServer, type RequestRecord } from './src/index';
import { createLogger } from './src/log';
import type { MetricsServer } from './src/metrics';
import { appendRequestRecord } from './src/record-file';
import {
  describeSettingsError,
  envSchema,
  portTextSchema,
  workersTextSchema,
  type EnvSettings,
} from './src/settings';

const USAGE = `Usage: npm run server -- [--port N] [--host HOST] [--content DIR] [--workers N]
                         [--development]

  --port N          port to listen on (default CONTENT_PORT, or 4000 when that is unset or
                    blank; 0 picks a free one)
  --host HOST       address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --content DIR     content pack folder (default server/content)
  --workers N       worker processes sharing the port (default CONTENT_WORKERS, else one per
                    core); a worker that dies is replaced
  --development     let introspection through, for schema tools
  --record-requests FILE
                    append every authorised GraphQL request as a JSON line (for tests)
`;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** How long the primary lets its workers drain before it kills them. */
const WORKER_DRAIN_TIMEOUT_MS = 15_000;

function printListening(port: number): void {
  process.stdout.write(`Content service listening on http://localhost:${port}\n`);
}

/** The cluster's primary: starts the workers, replaces dead ones, drains them all on SIGTERM. */
async function runAsPrimary(env: EnvSettings, workers: number): Promise<void> {
  const logger = createLogger(env.CONTENT_LOG_LEVEL);
  const metricsPort = env.CONTENT_METRICS_PORT;
  let metricsServer: MetricsServer | undefined;
  if (metricsPort !== undefined) {
    const { clusterText, startMetricsServer } = await import('./src/metrics');
    try {
      metricsServer = await startMetricsServer(
        metricsPort,
        env.CONTENT_METRICS_HOST,
        clusterText(),
      );
      logger.info({ origin: metricsServer.origin }, 'metrics listening');
    } catch (error) {
      fail(`Content service metrics cannot start: ${(error as Error).message}`);
    }
  }
  const primary = runPrimary({
    workers,
    logger,
    drainTimeoutMs: WORKER_DRAIN_TIMEOUT_MS,
    onListening: printListening,
    onStartFailure: (message) => {
      process.stderr.write(`${message}\n`);
      void primary.stop().then(() => process.exit(1));
    },
  });
  const stop = () => {
    void primary.stop().then(async (code) => {
      await metricsServer?.close();
      process.exit(code);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        content: { type: 'string' },
        development: { type: 'boolean' },
        'record-requests': { type: 'string' },
        workers: { type: 'string' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    fail(`${(error as Error).message}\n\n${USAGE}`);
  }
  if (args.help) {
    process.stdout.write(USAGE);
    return;
  }

  loadEnvFile(path.resolve(__dirname, '..', '.env'));
  const env = envSchema.safeParse(process.env);
  if (!env.success)
    fail(`Content service settings are not valid:\n${describeSettingsError(env.error)}`);

  let workers = env.data.CONTENT_WORKERS ?? os.availableParallelism();
  if (args.workers !== undefined) {
    const parsed = workersTextSchema.safeParse(args.workers);
    if (!parsed.success) fail(`--workers: ${describeSettingsError(parsed.error)}`);
    workers = parsed.data;
  }

  let port = env.data.CONTENT_PORT;
  if (args.port !== undefined) {
    const parsed = portTextSchema.safeParse(args.port);
    if (!parsed.success) fail(`--port: ${describeSettingsError(parsed.error)}`);
    port = parsed.data;
  }

  if (cluster.isPrimary) {
    await runAsPrimary(env.data, workers);
    return;
  }

  const recordFile = args['record-requests'];
  const onRequest = recordFile
    ? (record: RequestRecord) => appendRequestRecord(recordFile, record)
    : undefined;

  try {
    const server = await startContentServer({
      token: env.data.CONTENT_API_TOKEN,
      port,
      host: args.host,
      contentDir: args.content === undefined ? undefined : path.resolve(args.content),
      allowedOrigins: env.data.CONTENT_ALLOWED_ORIGINS,
      development: args.development ?? env.data.CONTENT_DEVELOPMENT,
      onRequest,
      logger: createLogger(env.data.CONTENT_LOG_LEVEL),
      metrics: env.data.CONTENT_METRICS_PORT !== undefined,
    });
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    const message =
      error instanceof ContentPackError
        ? error.message
        : `Content service cannot start: ${(error as Error).message}`;
    // The primary prints it, once for all its workers.
    process.send?.({ fatal: message } satisfies WorkerFatal, () => process.exit(1));
  }
}

void main();
