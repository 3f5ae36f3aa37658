import fs from 'node:fs';

/**
 * Reads KEY=VALUE lines (blank lines and # comments ignored, optional matching quotes) into the
 * environment. Variables already set win, so a real environment always overrides the committed
 * local defaults.
 */
export function loadEnvFile(file: string, env: NodeJS.ProcessEnv = process.env): boolean {
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch {
    return false;
  }
  for (const line of content.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    const [, key, rawValue] = match as unknown as [string, string, string];
    const quoted = /^(['"])(.*)\1$/.exec(rawValue);
    const value = quoted ? quoted[2]! : rawValue.replace(/\s+#.*$/, '');
    if (env[key] === undefined) env[key] = value;
  }
  return true;
}
