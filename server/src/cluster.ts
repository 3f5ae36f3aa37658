import cluster, { type Worker } from 'node:cluster';

import type { Logger } from './logger';

/** What a worker tells its primary when it cannot start: the primary prints it once, not N times. */
export interface WorkerFatal {
  fatal: string;
}

/** What a worker tells its primary once it serves and heeds signals; `ready` is its port. */
export interface WorkerReady {
  ready: number;
}

/** What a worker tells its primary once it has stopped taking connections (on SIGTERM). */
export interface WorkerDraining {
  draining: true;
}

/**
 * What the primary asks of its workers on a stop (and what a parent with an IPC channel, as
 * `npm start`, may ask of the primary): to drain, or, at the operator's second signal, to end at
 * once. A message, not a signal: a stop sent to the whole process group (Ctrl+C, systemd,
 * `kill -- -PGID`) signals each process itself already, and a signal on top would count as the
 * operator's second.
 */
interface StopMessage {
  stop: 'drain' | 'now';
}

function isStopMessage(message: unknown): message is StopMessage {
  const stop = (message as StopMessage | null)?.stop;
  return stop === 'drain' || stop === 'now';
}

/**
 * Heeds the stops a process of the service is sent. The first signal (SIGTERM or SIGINT) and a
 * drain message both call `drain`, which must do its work once however often it is called: a
 * stop sent to the process group comes as both, in either order. Only a signal after a signal
 * (the operator asking again) or a message saying so calls `now`.
 */
export function heedStops(drain: () => void, now: () => void): void {
  let signalled = false;
  const onSignal = () => {
    if (signalled) return now();
    signalled = true;
    drain();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('message', (message: unknown) => {
    if (!isStopMessage(message)) return;
    if (message.stop === 'now') now();
    else drain();
  });
}

function isWorkerDraining(message: unknown): message is WorkerDraining {
  return typeof message === 'object' && message !== null && 'draining' in message;
}

function isWorkerFatal(message: unknown): message is WorkerFatal {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as WorkerFatal).fatal === 'string'
  );
}

function isWorkerReady(message: unknown): message is WorkerReady {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as WorkerReady).ready === 'number'
  );
}

interface PrimaryOptions {
  workers: number;
  logger: Logger;
  /** Called once, when every worker is ready. */
  onListening(port: number): void;
  /** Called when a worker cannot start before the service ever listened; the primary then stops. */
  onStartFailure(message: string): void;
  /** How long a worker may take to drain on SIGTERM before it is killed (ms). */
  drainTimeoutMs: number;
}

interface Primary {
  /**
   * Asks every worker to drain and resolves with the exit code the primary should end with.
   * `onDraining` is called once every worker has stopped taking connections.
   */
  stop(onDraining?: () => void): Promise<number>;
  /** Asks every worker to end at once, as the operator's second signal does. */
  exitNow(): void;
  /** Sends a signal to every worker. */
  signalWorkers(signal: NodeJS.Signals): void;
}

/** Replacements of workers that keep dying wait longer and longer, up to this. */
const MAX_RESTART_DELAY_MS = 10_000;
/** A worker that lived this long counts as healthy: the next death starts the delays anew. */
const HEALTHY_LIFETIME_MS = 30_000;

/**
 * Runs the service as a node:cluster: `workers` processes that each run the whole service and
 * share the listening port (the primary hands each new connection to one of them in turn). A
 * worker that dies is replaced; one that cannot start at all (a faulty pack, a taken port) stops
 * the whole service instead, since its replacement would fail the same way.
 */
export function runPrimary(options: PrimaryOptions): Primary {
  const { logger } = options;
  let readyWorkers = 0;
  let up = false;
  let stopping = false;
  let failed = false;
  let quickDeaths = 0;
  const startedAt = new Map<Worker, number>();
  /** Workers that said they are ready, and so heed a stop message. */
  const heeding = new Set<Worker>();
  const exits = new Map<Worker, Promise<number>>();
  /** Each worker's promise that it has stopped taking connections (or has exited). */
  const drains = new Map<Worker, Promise<void>>();

  const fork = (): void => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    exits.set(worker, new Promise((resolve) => worker.once('exit', (code) => resolve(code ?? 1))));
    drains.set(
      worker,
      new Promise((resolve) => {
        worker.once('exit', () => resolve());
        worker.on('message', (message: unknown) => {
          if (isWorkerDraining(message)) resolve();
        });
      }),
    );
    worker.on('message', (message: unknown) => {
      if (isWorkerReady(message)) ready(worker, message.ready);
      else if (isWorkerFatal(message) && !up && !failed) {
        failed = true;
        options.onStartFailure(message.fatal);
      }
    });
  };

  const ready = (worker: Worker, port: number): void => {
    heeding.add(worker);
    if (up) {
      logger.info({ worker: worker.process.pid }, 'worker replaced');
      return;
    }
    readyWorkers += 1;
    if (readyWorkers === options.workers) {
      up = true;
      // First, so that the line scripts wait for is the first they read.
      options.onListening(port);
      logger.info(
        {
          workers: options.workers,
          pids: Object.values(cluster.workers ?? {}).map((w) => w?.process.pid),
        },
        'workers listening',
      );
    }
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? Date.now());
    startedAt.delete(worker);
    heeding.delete(worker);
    exits.delete(worker);
    drains.delete(worker);
    if (stopping) return;
    if (!up) {
      // Before the service is up, a dead worker means it cannot start; its message (if it sent
      // one) has been handed on already.
      if (!failed) {
        failed = true;
        options.onStartFailure(`A worker stopped while starting (exit code ${code ?? signal}).`);
      }
      return;
    }
    quickDeaths = lived >= HEALTHY_LIFETIME_MS ? 0 : quickDeaths + 1;
    const delay = quickDeaths <= 1 ? 0 : Math.min(MAX_RESTART_DELAY_MS, 100 * 2 ** quickDeaths);
    logger.error(
      { worker: worker.process.pid, code, signal, restartInMs: delay },
      'worker died; starting another',
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
  });

  for (let i = 0; i < options.workers; i++) fork();

  const signalWorkers = (signal: NodeJS.Signals): void => {
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && !worker.isDead()) worker.process.kill(signal);
    }
  };

  const askWorkers = (stop: StopMessage['stop']): void => {
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (!worker || worker.isDead()) continue;
      if (heeding.has(worker) && worker.isConnected()) {
        // A worker that ends as the message goes: its exit is what the stop waits for anyway.
        worker.send({ stop } satisfies StopMessage, () => undefined);
      } else {
        // Still starting, with no handler yet and nothing to answer: the signal ends it.
        worker.process.kill(stop === 'drain' ? 'SIGTERM' : 'SIGKILL');
      }
    }
  };

  let stopped: Promise<number> | null = null;
  return {
    signalWorkers,
    exitNow: () => askWorkers('now'),
    stop: (onDraining) => {
      stopped ??= (async () => {
        stopping = true;
        const pending = [...exits.entries()];
        // A worker says it drains after it has closed its share of the port: the messages come in
        // order, so by then this process has closed the port too once every worker has.
        void Promise.all(drains.values()).then(() => onDraining?.());
        askWorkers('drain');
        const killer = setTimeout(() => signalWorkers('SIGKILL'), options.drainTimeoutMs);
        const codes = await Promise.all(pending.map(([, exit]) => exit));
        clearTimeout(killer);
        return codes.every((code) => code === 0) ? 0 : 1;
      })();
      return stopped;
    },
  };
}
