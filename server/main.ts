/*
 * Reads the command line, the .env file and the environment, then runs as either the cluster's
 * primary or one of its workers. Both go through the same `main`, so each process validates its
 * own settings before `cluster.isPrimary` picks its role. The primary checks packs, passes reloads
 * on and serves metrics, while a worker runs the content server and reports to the primary by
 * messages: ready, draining or fatal. Reloads travel as SIGHUP from primary to worker, and each
 * role holds a flag that lets its shutdown begin only once.
 */
import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  heedStops,
  runPrimary,
  type WorkerDraining,
  type WorkerFatal,
  type WorkerReady,
} from './src/cluster';
import { loadEnvFile } from './src/env-file';
import {
  ContentPackError,
  DEFAULT_CONTENT_DIR,
  loadContentPack,
  startContentServer,
  type RequestRecord,
} from './src/index';
import { createLogger, type Logger } from './src/logger';
import type { MetricsServer } from './src/metrics';
import { watchPack } from './src/pack-watch';
import { appendRequestRecord } from './src/record-file';
import {
  describeSettingsError,
  envSchema,
  portTextSchema,
  workersTextSchema,
  type EnvSettings,
} from './src/settings';

const USAGE = `Usage: npm run server -- [--port N] [--host HOST] [--content DIR] [--workers N]
                         [--development] [--watch-pack]

  --port N          port to listen on (default CONTENT_PORT, or 4000 when that is unset or
                    blank; 0 picks a free one)
  --host HOST       address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --content DIR     content pack folder (default server/content)
  --workers N       worker processes sharing the port (default CONTENT_WORKERS, else one per
                    core); a worker that dies is replaced
  --development     let introspection through, for schema tools
  --watch-pack      load the pack again when a file in it changes (SIGHUP does it too)
  --record-requests FILE
                    append every authorised GraphQL request as a JSON line (for tests)

SIGTERM or SIGINT answers /readyz with 503 for CONTENT_DRAIN_READY_SECONDS, then stops taking
connections, answers the requests in flight (for up to CONTENT_DRAIN_SECONDS) and exits; a second
one exits at once.
`;

/** What the primary gives its workers beyond their drain time before it kills them. */
const WORKER_EXIT_MARGIN_MS = 5_000;

/**
 * The declared `never` matters to the callers: after `if (!parsed.success) fail(...)` the compiler
 * knows that `parsed.data` exists, and `main` may use `args` after its catch.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function printListening(port: number): void {
  process.stdout.write(`Content service listening on http://localhost:${port}\n`);
}

/** A failed load's reason on one line, for the log. */
function oneLine(reason: string): string {
  // Takes the spaces around a line break with it, and a run of blank lines counts as one break:
  // "a\n\n  b" becomes "a b".
  return reason.replace(/\s*\n\s*/g, ' ');
}

/**
 * The cluster's primary: starts the workers and replaces dead ones, hands SIGHUP (and pack
 * changes, with --watch-pack) on to every worker, serves their summed metrics, and on SIGTERM
 * has them all drain before it exits.
 */
async function runAsPrimary(
  env: EnvSettings,
  workers: number,
  contentDir: string,
  watch: boolean,
): Promise<void> {
  const logger = createLogger(env.CONTENT_LOG_LEVEL);
  let metricsServer: MetricsServer | undefined;
  // The metrics module is loaded only when a metrics port is set; the import at the top is of a
  // type and loads nothing. This comes before `runPrimary`, so a metrics port that cannot be
  // opened ends the process before that call.
  if (env.CONTENT_METRICS_PORT !== undefined) {
    const { clusterText, startMetricsServer } = await import('./src/metrics');
    try {
      metricsServer = await startMetricsServer(
        env.CONTENT_METRICS_PORT,
        env.CONTENT_METRICS_HOST,
        clusterText(),
      );
      logger.info({ origin: metricsServer.origin }, 'metrics listening');
    } catch (error) {
      fail(`Content service metrics cannot start: ${(error as Error).message}`);
    }
  }
  // The drain limit covers both phases a worker goes through plus the margin: with 5 seconds of
  // failing readiness and 20 of draining, it is (5 + 20) * 1000 + 5000 = 30000 ms.
  const primary = runPrimary({
    workers,
    logger,
    drainTimeoutMs:
      (env.CONTENT_DRAIN_READY_SECONDS + env.CONTENT_DRAIN_SECONDS) * 1000 + WORKER_EXIT_MARGIN_MS,
    onListening: printListening,
    // Uses `primary`, so it must not be called before `runPrimary` has returned. The exit code is
    // 1 whatever code `stop` resolves to.
    onStartFailure: (message) => {
      process.stderr.write(`${message}\n`);
      void primary.stop().then(() => process.exit(1));
    },
  });
  // The pack is checked here first: a faulty one is reported once, and no worker is asked to
  // load it. Each worker loads it again itself, and keeps its pack if that load fails.
  const reload = () => {
    try {
      // Called only for whether it throws; the loaded pack is dropped.
      loadContentPack(contentDir);
    } catch (error) {
      const reason = oneLine((error as Error).message);
      logger.error({ contentDir, reason }, 'pack not reloaded; the previous one is still served');
      return;
    }
    primary.signalWorkers('SIGHUP');
  };
  process.on('SIGHUP', reload);
  // The watcher shares `reload` with SIGHUP, so a changed file passes the same check before any
  // worker hears of it.
  const stopWatching = watch ? watchPack(contentDir, reload) : null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Watching ends before the workers are told to stop, so a file change during the drain starts
    // no reload.
    stopWatching?.();
    process.off('SIGHUP', reload);
    const draining = () => logger.info('stopping: the workers answer the requests in flight');
    // The metrics server closes only after the workers have stopped, and the exit code is the one
    // `primary.stop` resolved to.
    void primary.stop(draining).then(async (code) => {
      await metricsServer?.close();
      process.exit(code);
    });
  };
  heedStops(stop, () => primary.exitNow());
}

/** One worker: the whole service, on the port its primary shares out. */
async function runAsWorker(
  env: EnvSettings,
  args: { host?: string; development?: boolean; 'record-requests'?: string },
  port: number,
  contentDir: string,
): Promise<void> {
  const recordFile = args['record-requests'];
  const onRequest = recordFile
    ? (record: RequestRecord) => appendRequestRecord(recordFile, record)
    : undefined;
  const logger: Logger = createLogger(env.CONTENT_LOG_LEVEL);
  try {
    // A missing `--development` is undefined, not false, so `??` falls back to the environment
    // setting. `metrics` is only a switch here: the port itself is opened by the primary.
    const server = await startContentServer({
      token: env.CONTENT_API_TOKEN,
      port,
      host: args.host,
      contentDir,
      allowedOrigins: env.CONTENT_ALLOWED_ORIGINS,
      development: args.development ?? env.CONTENT_DEVELOPMENT,
      onRequest,
      logger,
      metrics: env.CONTENT_METRICS_PORT !== undefined,
      drainSeconds: env.CONTENT_DRAIN_SECONDS,
      drainReadySeconds: env.CONTENT_DRAIN_READY_SECONDS,
      headersTimeoutSeconds: env.CONTENT_HEADERS_TIMEOUT_SECONDS,
      requestTimeoutSeconds: env.CONTENT_REQUEST_TIMEOUT_SECONDS,
      bodyTimeoutSeconds: env.CONTENT_BODY_TIMEOUT_SECONDS,
      stallSeconds: env.CONTENT_STALL_SECONDS,
      maxConnections: env.CONTENT_MAX_CONNECTIONS,
      pictureCacheControl: env.CONTENT_PICTURE_CACHE_CONTROL,
    });

    const reload = () => {
      // A failed reload comes back as a result with a reason instead of an exception, so the
      // worker logs it and carries on.
      const result = server.reload();
      if (result.reloaded) logger.info({ contentDir }, 'pack reloaded');
      else {
        const reason = oneLine(result.reason);
        logger.error({ contentDir, reason }, 'pack not reloaded; the previous one is still served');
      }
    };
    process.on('SIGHUP', reload);

    let draining = false;
    const drain = () => {
      if (draining) return;
      draining = true;
      process.off('SIGHUP', reload);
      logger.info('stopping: answering the requests in flight');
      // The exit code tells how the drain went: 0 when `close` resolves, 1 when it rejects.
      server
        // The port is let go of by then (the primary hears of it first).
        .close(() => process.send?.({ draining: true } satisfies WorkerDraining))
        .then(
          () => process.exit(0),
          () => process.exit(1),
        );
    };
    // The second callback is the immediate way out: it exits with 1 and does not wait for `close`.
    heedStops(drain, () => process.exit(1));
    // Last, so that the primary says the service listens only once reloads and stops are heard.
    process.send?.({ ready: Number(new URL(server.origin).port) } satisfies WorkerReady);
  } catch (error) {
    // A pack error's message is shown as it is; any other error gets a prefix saying what failed.
    // The exit waits for the send callback, so that the message is handed over before the process
    // ends.
    const message =
      error instanceof ContentPackError
        ? error.message
        : `Content service cannot start: ${(error as Error).message}`;
    // The primary prints it, once for all its workers.
    process.send?.({ fatal: message } satisfies WorkerFatal, () => process.exit(1));
  }
}

async function main(): Promise<void> {
  let args;
  // `parseArgs` is strict by default and throws on an unknown option or a stray positional
  // argument, which prints the reason with the usage text.
  try {
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        content: { type: 'string' },
        development: { type: 'boolean' },
        'record-requests': { type: 'string' },
        'watch-pack': { type: 'boolean' },
        workers: { type: 'string' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    fail(`${(error as Error).message}\n\n${USAGE}`);
  }
  // Answered before the settings are read, so help works even when the environment is not valid.
  if (args.help) {
    process.stdout.write(USAGE);
    return;
  }

  // Must come before the schema reads `process.env`, or values from the file would be missed.
  loadEnvFile(path.resolve(__dirname, '..', '.env'));
  const env = envSchema.safeParse(process.env);
  if (!env.success)
    fail(`Content service settings are not valid:\n${describeSettingsError(env.error)}`);

  // The flag wins over the setting, and the setting over the core count: CONTENT_WORKERS=2 with
  // `--workers 6` gives 6.
  let workers = env.data.CONTENT_WORKERS ?? os.availableParallelism();
  if (args.workers !== undefined) {
    const parsed = workersTextSchema.safeParse(args.workers);
    if (!parsed.success) fail(`--workers: ${describeSettingsError(parsed.error)}`);
    workers = parsed.data;
  }

  // Only a worker is handed this value, but the primary parses it too, so a bad `--port` is
  // refused before any worker starts.
  let port = env.data.CONTENT_PORT;
  if (args.port !== undefined) {
    const parsed = portTextSchema.safeParse(args.port);
    if (!parsed.success) fail(`--port: ${describeSettingsError(parsed.error)}`);
    port = parsed.data;
  }

  // A relative `--content` is resolved against the current working directory.
  const contentDir = path.resolve(args.content ?? DEFAULT_CONTENT_DIR);
  if (cluster.isPrimary) await runAsPrimary(env.data, workers, contentDir, !!args['watch-pack']);
  else await runAsWorker(env.data, args, port, contentDir);
}

void main();
