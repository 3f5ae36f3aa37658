import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** server/main.ts running in a process of its own, on a free port. */
export interface ServiceProcess {
  origin: string;
  child: ChildProcess;
  /** All of stdout and stderr so far: the service logs its life as JSON lines on stdout, and
   * a fault that stops it on stderr. */
  output(): string;
  /** Resolves once the output holds a line matching `pattern` (already there, or yet to come). */
  untilOutput(pattern: RegExp): Promise<string>;
  /** Resolves once the output holds `count` lines matching `pattern`. */
  untilLines(pattern: RegExp, count: number): Promise<string[]>;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * Starts the service with two workers, and without the ready time of a stop unless `env` sets
 * one. With `group`, it leads a process group of its own, for signals sent to the whole group
 * (its pid is the group's id).
 */
export function startServiceProcess(
  args: string[],
  env: Record<string, string | undefined>,
  { group = false } = {},
): Promise<ServiceProcess> {
  return new Promise((resolve, reject) => {
    // One process, not the tsx command (which runs a second one): signals reach the service
    // itself, and a SIGHUP does not end a wrapper around it.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args],
      {
        cwd: ROOT,
        // Two workers, so that what is tested holds through the cluster's primary too.
        env: {
          ...process.env,
          CONTENT_ALLOWED_ORIGINS: undefined,
          CONTENT_WORKERS: '2',
          CONTENT_DRAIN_READY_SECONDS: '0',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: group,
      },
    );
    let stdout = '';
    let stderr = '';
    const output = () => `${stdout}\n${stderr}`;
    const waiters: { pattern: RegExp; count: number; found: (lines: string[]) => void }[] = [];
    const look = () => {
      for (const waiter of [...waiters]) {
        const lines = output()
          .split('\n')
          .filter((l) => waiter.pattern.test(l));
        if (lines.length >= waiter.count) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.found(lines);
        }
      }
    };
    const untilLines = (pattern: RegExp, count: number) =>
      new Promise<string[]>((found) => {
        waiters.push({ pattern, count, found });
        look();
      });
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      look();
    });
    let listening = false;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      look();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(stdout);
      if (!match || listening) return;
      listening = true;
      resolve({
        origin: `http://127.0.0.1:${match[1]}`,
        child,
        output,
        untilOutput: async (pattern) => (await untilLines(pattern, 1))[0]!,
        untilLines,
        exited,
      });
    });
    void exited.then((code) => reject(new Error(`the service exited (${code}): ${stderr}`)));
  });
}
