import { readDotEnvFile } from './dotenv.cjs';

/**
 * Fills the environment from a `.env` file (read by the same reader as the scripts use).
 * Variables already set win, so a real environment always overrides the committed local
 * defaults. False when there is no file to read.
 */
export function loadEnvFile(
  file: string,
  env: Record<string, string | undefined> = process.env,
): boolean {
  let values: Record<string, string>;
  try {
    values = readDotEnvFile(file);
  } catch {
    return false;
  }
  for (const [name, value] of Object.entries(values)) {
    if (env[name] === undefined) env[name] = value;
  }
  return true;
}
