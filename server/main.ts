import path from 'node:path';
import { parseArgs } from 'node:util';

import { loadEnvFile } from './src/env-file';
import {
  ContentPackError,
  DEFAULT_CONTENT_DIR,
  startContentServer,
  type RequestRecord,
} from './src/index';
import { watchPack } from './src/pack-watch';
import { appendRequestRecord } from './src/record-file';
import { describeSettingsError, envSchema, portTextSchema } from './src/settings';

const USAGE = `Usage: npm run server -- [--port N] [--host HOST] [--content DIR] [--development]

  --port N          port to listen on (default CONTENT_PORT, or 4000 when that is unset or
                    blank; 0 picks a free one)
  --host HOST       address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --content DIR     content pack folder (default server/content)
  --development     let introspection through, for schema tools
  --watch-pack      load the pack again when a file in it changes (SIGHUP does it too)
  --record-requests FILE
                    append every authorised GraphQL request as a JSON line (for tests)

SIGTERM or SIGINT stops taking connections, answers the requests in flight (for up to
CONTENT_DRAIN_SECONDS) and exits; a second one exits at once.
`;

/** One line about the service's own life (not about a request) on stderr. */
function report(line: string): void {
  process.stderr.write(`${line}\n`);
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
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
        'watch-pack': { type: 'boolean' },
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

  let port = env.data.CONTENT_PORT;
  if (args.port !== undefined) {
    const parsed = portTextSchema.safeParse(args.port);
    if (!parsed.success) fail(`--port: ${describeSettingsError(parsed.error)}`);
    port = parsed.data;
  }

  const recordFile = args['record-requests'];
  const onRequest = recordFile
    ? (record: RequestRecord) => appendRequestRecord(recordFile, record)
    : undefined;

  const contentDir = path.resolve(args.content ?? DEFAULT_CONTENT_DIR);
  try {
    const server = await startContentServer({
      token: env.data.CONTENT_API_TOKEN,
      port,
      host: args.host,
      contentDir,
      allowedOrigins: env.data.CONTENT_ALLOWED_ORIGINS,
      development: args.development ?? env.data.CONTENT_DEVELOPMENT,
      onRequest,
      drainSeconds: env.data.CONTENT_DRAIN_SECONDS,
      headersTimeoutSeconds: env.data.CONTENT_HEADERS_TIMEOUT_SECONDS,
      requestTimeoutSeconds: env.data.CONTENT_REQUEST_TIMEOUT_SECONDS,
      bodyTimeoutSeconds: env.data.CONTENT_BODY_TIMEOUT_SECONDS,
      maxConnections: env.data.CONTENT_MAX_CONNECTIONS,
      pictureCacheControl: env.data.CONTENT_PICTURE_CACHE_CONTROL,
    });

    const reload = () => {
      const result = server.reload();
      if (result.reloaded) report(`content service: pack reloaded from ${contentDir}`);
      else {
        const reason = result.reason.replace(/\s*\n\s*/g, ' ');
        report(`content service: pack not reloaded, the previous one is still served: ${reason}`);
      }
    };
    process.on('SIGHUP', reload);
    const stopWatching = args['watch-pack'] ? watchPack(contentDir, reload) : null;

    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      stopWatching?.();
      process.off('SIGHUP', reload);
      report('content service: stopping, answering the requests in flight');
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Last, so that whoever waits for this line finds the reload and the stop in place.
    const actualPort = new URL(server.origin).port;
    process.stdout.write(`Content service listening on http://localhost:${actualPort}\n`);
  } catch (error) {
    if (error instanceof ContentPackError) fail(error.message);
    fail(`Content service cannot start: ${(error as Error).message}`);
  }
}

void main();
