import path from 'node:path';
import { parseArgs } from 'node:util';

import { loadEnvFile } from './src/env-file';
import { ContentPackError, startContentServer, type RequestRecord } from './src/index';
import { appendRequestRecord } from './src/record-file';
import { describeSettingsError, envSchema, portTextSchema } from './src/settings';

const USAGE = `Usage: npm run server -- [--port N] [--host HOST] [--content DIR] [--development]

  --port N          port to listen on (default CONTENT_PORT, or 4000 when that is unset or
                    blank; 0 picks a free one)
  --host HOST       address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)
  --content DIR     content pack folder (default server/content)
  --development     let introspection through, for schema tools
  --record-requests FILE
                    append every authorised GraphQL request as a JSON line (for tests)
`;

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

  try {
    const server = await startContentServer({
      token: env.data.CONTENT_API_TOKEN,
      port,
      host: args.host,
      contentDir: args.content === undefined ? undefined : path.resolve(args.content),
      allowedOrigins: env.data.CONTENT_ALLOWED_ORIGINS,
      development: args.development ?? env.data.CONTENT_DEVELOPMENT,
      onRequest,
    });
    const actualPort = new URL(server.origin).port;
    process.stdout.write(`Content service listening on http://localhost:${actualPort}\n`);
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    if (error instanceof ContentPackError) fail(error.message);
    fail(`Content service cannot start: ${(error as Error).message}`);
  }
}

void main();
