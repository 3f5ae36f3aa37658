import net from 'node:net';

/**
 * Load generator, run as a child process so it never shares an event loop with the server being
 * measured. It speaks bare HTTP/1.1 over keep-alive sockets: both servers under test always send
 * content-length, and a lean client keeps the client's own cost out of the comparison.
 */

export interface LoadJob {
  port: number;
  /** The complete request bytes, sent as they are for every request. */
  request: string;
  connections: number;
  maxRequests: number;
  maxMs: number;
  /** Requests written at once on a connection before the answers are read (default 1). */
  pipeline?: number;
}

export interface LoadResult {
  completed: number;
  /** Requests without a 200 answer, refused or never answered. */
  failed: number;
  /** Of those, the ones answered (with another status). */
  refused: number;
  elapsedMs: number;
  /** Latencies in microseconds, unsorted. */
  latencies: number[];
}

const HEADER_END = Buffer.from('\r\n\r\n');
const CLOSES = /\r\nconnection: *close/i;
const UNANSWERED = 0;

/**
 * One client's requests, one after the other (or `pipeline` at a time), over keep-alive
 * connections. A server may end a
 * connection after an answer (nginx does after `keepalive_requests`, and says so with
 * `connection: close`): the client then goes on over a new one, as a browser would. A request
 * that a connection ends under counts as failed, and is not sent again.
 */
function runConnection(
  job: LoadJob,
  claim: () => boolean,
  record: (micros: number, status: number) => void,
): Promise<void> {
  return new Promise((resolve) => {
    const request = Buffer.from(job.request);
    const depth = job.pipeline ?? 1;
    const open = () => {
      const socket = net.connect({ port: job.port, host: '127.0.0.1', noDelay: true });
      let buffered: Buffer = Buffer.alloc(0);
      let started = 0n;
      let waiting = 0;
      let connected = false;
      let finished = false;
      const next = () => {
        while (waiting < depth && claim()) waiting += 1;
        if (waiting === 0) {
          finished = true;
          socket.end();
          return;
        }
        started = process.hrtime.bigint();
        socket.write(waiting === 1 ? request : Buffer.concat(Array(waiting).fill(request)));
      };
      socket.on('connect', () => {
        connected = true;
        next();
      });
      socket.on('data', (chunk: Buffer) => {
        buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
        for (;;) {
          const end = buffered.indexOf(HEADER_END);
          if (end === -1) return;
          const head = buffered.subarray(0, end).toString('latin1');
          const length = /\r\ncontent-length: *(\d+)/i.exec(head);
          if (!length) {
            for (; waiting > 0; waiting--) record(0, UNANSWERED);
            finished = true;
            socket.destroy();
            return;
          }
          const total = end + 4 + Number(length[1]);
          if (buffered.length < total) return;
          buffered = buffered.subarray(total);
          waiting -= 1;
          record(Number(process.hrtime.bigint() - started) / 1000, Number(head.slice(9, 12)));
          if (CLOSES.test(head)) {
            socket.end();
            return;
          }
          if (waiting === 0) next();
        }
      });
      // An error is always followed by `close`, which decides what comes next.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        for (; waiting > 0; waiting--) record(0, UNANSWERED);
        // A connection that never opened is not tried again: the server is away, and trying at
        // once, over and over, would only spin.
        if (finished || !connected) {
          if (!connected) record(0, UNANSWERED);
          resolve();
          return;
        }
        // Ended by the server, with or without saying so first.
        open();
      });
    };
    open();
  });
}

async function run(job: LoadJob): Promise<LoadResult> {
  const latencies: number[] = [];
  let issued = 0;
  let failed = 0;
  let refused = 0;
  const start = performance.now();
  const deadline = start + job.maxMs;
  const claim = () => {
    if (issued >= job.maxRequests || performance.now() > deadline) return false;
    issued += 1;
    return true;
  };
  const record = (micros: number, status: number) => {
    if (status === 200) {
      latencies.push(micros);
      return;
    }
    failed += 1;
    if (status !== UNANSWERED) refused += 1;
  };
  await Promise.all(
    Array.from({ length: job.connections }, () => runConnection(job, claim, record)),
  );
  const elapsedMs = performance.now() - start;
  return { completed: latencies.length, failed, refused, elapsedMs, latencies };
}

// The parent keeps a few of these alive and sends one job per measurement.
process.on('message', (job: LoadJob) => {
  void run(job).then((result) => process.send?.(result));
});
process.on('disconnect', () => process.exit(0));
