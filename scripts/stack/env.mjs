import { resolve } from 'node:path';

import { readDotEnvFile } from '../../server/src/dotenv.cjs';

/** The committed local defaults of `.env`, read as the content service reads them. */
export function readDotEnv(file = resolve(import.meta.dirname, '../..', '.env')) {
  return readDotEnvFile(file);
}
