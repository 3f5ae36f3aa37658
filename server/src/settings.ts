import { z } from 'zod';

/** Tokens are generated as 128-bit random values written in lower-case hex; anything else is a
 * configuration slip (a placeholder, a pasted quote), better caught at start than at first use. */
export const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

const TOKEN_MESSAGE = 'must be 32 lower-case hexadecimal characters';

export const tokenSchema = z.string({ error: 'is not set' }).regex(TOKEN_PATTERN, TOKEN_MESSAGE);

const originSchema = z
  .string()
  .trim()
  .regex(/^https?:\/\/[^/\s]+$/, 'an origin looks like http://localhost:8081 (no path, no slash)');

export const portSchema = z.coerce
  .number({ error: 'the port must be a number' })
  .int('the port must be a whole number')
  .min(0, 'the port must be between 0 and 65535')
  .max(65535, 'the port must be between 0 and 65535');

const flagSchema = z
  .enum(['', '0', '1', 'false', 'true', 'no', 'yes'], {
    error: 'use 1/true/yes or 0/false/no',
  })
  .transform((v) => v === '1' || v === 'true' || v === 'yes');

/** The environment settings main.ts reads (after .env has filled the gaps). */
export const envSchema = z.object({
  CONTENT_API_TOKEN: tokenSchema,
  CONTENT_PORT: portSchema.default(4000),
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
  onRequest: z.custom<(record: unknown) => void>((v) => typeof v === 'function').optional(),
  quiet: z.boolean().optional(),
});
