import pino, { type DestinationStream, type Logger } from 'pino';

import { LineWriter } from './line-writer';

export type { Logger } from 'pino';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** JSON lines on a file descriptor (stdout by default), written as LineWriter writes them. */
export function createLogger(level: LogLevel, fd = 1): Logger {
  const destination = new LineWriter(fd);
  // Lines still waiting at exit are written out then; exit listeners must be synchronous.
  process.once('exit', () => {
    try {
      destination.flushSync();
    } catch {
      // A closed stdout has nowhere to take them.
    }
  });
  return loggerTo(level, destination);
}

/** A logger onto any stream: what tests read the lines from. */
export function loggerTo(level: LogLevel, stream: DestinationStream): Logger {
  // pino's own numeric levels (30 info, 40 warn, 50 error): a formatter to name them would cost
  // a call and an object on every line.
  return pino({ level, base: { pid: process.pid } }, stream);
}
