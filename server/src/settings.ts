import { z } from 'zod';

import { ORIGIN_PATTERN, TOKEN_PATTERN } from '../../contract/config';
import { LOG_LEVELS } from './logger';

const TOKEN_MESSAGE = 'must be 32 lower-case hexadecimal characters';

const tokenSchema = z.string({ error: 'is not set' }).regex(TOKEN_PATTERN, TOKEN_MESSAGE);

const originSchema = z
  .string()
  .trim()
  .regex(ORIGIN_PATTERN, 'an origin looks like http://localhost:8081 (no path, no slash)');

const PORT_RANGE = 'the port must be a whole number from 0 to 65535';

const portSchema = z
  .number({ error: PORT_RANGE })
  .int(PORT_RANGE)
  .min(0, PORT_RANGE)
  .max(65535, PORT_RANGE);

/** A port written as text (a setting or --port). Only digits count: Number() would read "" and
 * " " as 0, which would quietly listen on a random port, and "0x10" or "1e3" as other ports. */
export const portTextSchema = z
  .string()
  .trim()
  .min(1, 'is empty; give a port number (0 picks a free one)')
  .regex(/^\d+$/, PORT_RANGE)
  .transform(Number)
  .pipe(portSchema);

const WORKERS_RANGE = 'a whole number from 1 to 256';

/** A count of worker processes written as text (a setting or --workers). */
export const workersTextSchema = z
  .string()
  .trim()
  .regex(/^\d+$/, WORKERS_RANGE)
  .transform(Number)
  .pipe(z.number().int().min(1, WORKERS_RANGE).max(256, WORKERS_RANGE));

const flagSchema = z
  .enum(['', '0', '1', 'false', 'true', 'no', 'yes'], {
    error: 'use 1/true/yes or 0/false/no',
  })
  .transform((v) => v === '1' || v === 'true' || v === 'yes');

/** A setting written as `NAME=` (or only blanks) counts as not set, like in the .env file. */
const blankAsUnset = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

const DEFAULT_PORT = 4000;

/** A duration in seconds, written as a positive number (a fraction allowed). */
const secondsSchema = z
  .string()
  .trim()
  .regex(/^\d+(\.\d+)?$/, 'give a number of seconds, such as 10 or 2.5')
  .transform(Number)
  .pipe(z.number().positive('must be more than 0 seconds'));

/** A duration in seconds where 0 means none. */
const secondsOrNoneSchema = z
  .string()
  .trim()
  .regex(/^\d+(\.\d+)?$/, 'give a number of seconds, such as 5 or 0.5 (0 for none)')
  .transform(Number);

const countTextSchema = z
  .string()
  .trim()
  .regex(/^[1-9]\d*$/, 'give a whole number above 0');

/** How long answers to requests in flight may take once a stop is asked for (SIGTERM). */
export const DEFAULT_DRAIN_SECONDS = 10;
/** How long a stop keeps listening first, with /readyz saying it drains. */
export const DEFAULT_DRAIN_READY_SECONDS = 5;
/** A client has this long to send its request line and headers. */
export const DEFAULT_HEADERS_TIMEOUT_SECONDS = 5;
/** ... and this long for the whole request, body included. */
export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 10;
/** The longest a body may pause between two of its pieces. */
export const DEFAULT_BODY_TIMEOUT_SECONDS = 5;
/** The longest that answers written to a connection may wait without any of them leaving. */
export const DEFAULT_STALL_SECONDS = 5;
export const DEFAULT_PICTURE_CACHE_CONTROL = 'public, max-age=300';

const seconds = (fallback: number) => z.preprocess(blankAsUnset, secondsSchema.default(fallback));

/** The environment settings main.ts reads (after .env has filled the gaps). */
export const envSchema = z.object({
  CONTENT_API_TOKEN: tokenSchema,
  CONTENT_PORT: z.preprocess(blankAsUnset, portTextSchema.default(DEFAULT_PORT)),
  CONTENT_ALLOWED_ORIGINS: z
    .string()
    .optional()
    .transform((v) =>
      v === undefined || v.trim() === ''
        ? undefined
        : v
            .split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    )
    .pipe(z.array(originSchema).optional()),
  CONTENT_DEVELOPMENT: flagSchema.default(false),
  CONTENT_LOG_LEVEL: z.preprocess(
    blankAsUnset,
    z.enum(LOG_LEVELS, { error: `one of ${LOG_LEVELS.join(', ')}` }).default('info'),
  ),
  CONTENT_WORKERS: z.preprocess(blankAsUnset, workersTextSchema.optional()),
  CONTENT_METRICS_PORT: z.preprocess(blankAsUnset, portTextSchema.optional()),
  CONTENT_METRICS_HOST: z.preprocess(blankAsUnset, z.string().default('127.0.0.1')),
  CONTENT_DRAIN_SECONDS: seconds(DEFAULT_DRAIN_SECONDS),
  CONTENT_DRAIN_READY_SECONDS: z.preprocess(
    blankAsUnset,
    secondsOrNoneSchema.default(DEFAULT_DRAIN_READY_SECONDS),
  ),
  CONTENT_HEADERS_TIMEOUT_SECONDS: seconds(DEFAULT_HEADERS_TIMEOUT_SECONDS),
  CONTENT_REQUEST_TIMEOUT_SECONDS: seconds(DEFAULT_REQUEST_TIMEOUT_SECONDS),
  CONTENT_BODY_TIMEOUT_SECONDS: seconds(DEFAULT_BODY_TIMEOUT_SECONDS),
  CONTENT_STALL_SECONDS: seconds(DEFAULT_STALL_SECONDS),
  CONTENT_MAX_CONNECTIONS: z.preprocess(blankAsUnset, countTextSchema.transform(Number).optional()),
  CONTENT_PICTURE_CACHE_CONTROL: z.preprocess(
    blankAsUnset,
    z
      .string()
      .trim()
      .regex(/^[\x21-\x7e][\x20-\x7e]*$/, 'must be printable ASCII, such as public, max-age=300')
      .default(DEFAULT_PICTURE_CACHE_CONTROL),
  ),
});

export type EnvSettings = z.infer<typeof envSchema>;

/** Describes zod issues as "SETTING: problem" lines, never echoing the offending value. */
export function describeSettingsError(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const where = issue.path.join('.');
      return where ? `${where}: ${issue.message}` : issue.message;
    })
    .join('\n');
}

export const optionsSchema = z.object({
  contentDir: z.string().min(1).optional(),
  token: z.string({ error: 'is required' }).regex(TOKEN_PATTERN, TOKEN_MESSAGE),
  port: portSchema.optional(),
  host: z.string().min(1).optional(),
  allowedOrigins: z.array(originSchema).optional(),
  development: z.boolean().optional(),
  answerCache: z.boolean().optional(),
  onRequest: z.custom<(record: unknown) => void>((v) => typeof v === 'function').optional(),
  quiet: z.boolean().optional(),
  logger: z.custom<object>((v) => typeof v === 'object' && v !== null).optional(),
  metrics: z
    .union([z.boolean(), z.object({ port: portSchema, host: z.string().min(1).optional() })])
    .optional(),
  drainSeconds: z.number().positive().optional(),
  drainReadySeconds: z.number().nonnegative().optional(),
  headersTimeoutSeconds: z.number().positive().optional(),
  requestTimeoutSeconds: z.number().positive().optional(),
  bodyTimeoutSeconds: z.number().positive().optional(),
  stallSeconds: z.number().positive().optional(),
  maxConnections: z.number().int().positive().optional(),
  pictureCacheControl: z.string().min(1).optional(),
});
