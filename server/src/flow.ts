import type http from 'node:http';
import type net from 'node:net';

/**
 * How much of the worker one connection may take, and for how long. node answers every request
 * it parses, and it parses a whole read (up to 64 KiB, a thousand small requests) at once: a
 * client that pipelines and never reads would have all their answers held in memory, and one
 * that pipelines and reads would have the worker to itself for as long as it sends.
 */
interface FlowLimits {
  /** The most connections held at once; null for no cap. */
  maxConnections: number | null;
  /** How long written data may wait without any of it leaving before the connection is closed. */
  stallMs: number;
}

/** Bytes an answer may leave waiting to be written before the connection's next request waits
 * for them to leave: a few answers, so a client reading at any speed keeps getting them. */
const WRITE_LIMIT = 64 * 1024;
/** Pipelined requests answered one after the other before other connections have a turn. */
const IN_A_ROW = 8;
/** Requests a connection may have waiting for their answers; past this it is closed. */
export const MAX_PIPELINED = 64;

const FLOW = Symbol('flow');

type Tracked = net.Socket & { [FLOW]?: Flow };
type Counted = http.ServerResponse & { [FLOW]?: Flow };

interface Waiting {
  req: http.IncomingMessage;
  res: Counted;
}

class Flow {
  /** Requests taken whose answers have not all been written yet (answered or waiting). */
  pending = 0;
  /** Answers given since the connection last had none pending, or since its last turn. */
  inRow = 0;
  waiting: Waiting[] = [];
  /** Closed for passing MAX_PIPELINED: the requests node still parses are dropped. */
  closing = false;
  /** Whether a turn (setImmediate) or a `drain` is awaited to answer what waits. */
  scheduled = false;
  /** When it last had nothing pending, and how many bytes it had read then: it is idle while
   * that count stays, since a request begun but not yet whole counts as work. */
  idleSince: number;
  readAtIdle = 0;
  /** Bytes written that have left, at the last look, and since when that has not changed while
   * more waited (0 while nothing waits). */
  moved = 0;
  stuckSince = 0;

  constructor(
    readonly socket: Tracked,
    readonly owner: { release(flow: Flow): void },
    now: number,
  ) {
    this.idleSince = now;
  }
}

/**
 * Takes each connection and each request before the service answers it: answers a connection's
 * requests only while what it was sent is leaving, a few in a row at a time, closes connections
 * whose data has stopped leaving, and at the connection cap makes room by closing the connection
 * that has been idle or stuck longest.
 */
export class ConnectionFlow<Res extends http.ServerResponse = http.ServerResponse> {
  private readonly flows = new Set<Flow>();
  private now = Date.now();
  private readonly timer: NodeJS.Timeout;
  private readonly checkMs: number;

  constructor(
    private readonly limits: FlowLimits,
    private readonly answer: (req: http.IncomingMessage, res: Res) => void,
  ) {
    this.checkMs = Math.min(1000, Math.max(50, limits.stallMs / 4));
    this.timer = setInterval(() => this.check(), this.checkMs);
    this.timer.unref();
  }

  close(): void {
    clearInterval(this.timer);
  }

  /** For the server's `connection` event. */
  track(socket: net.Socket): void {
    const { maxConnections } = this.limits;
    if (maxConnections !== null && this.flows.size >= maxConnections) {
      const shed = this.longestIdleOrStuck();
      if (!shed) {
        socket.destroy();
        return;
      }
      this.flows.delete(shed);
      shed.socket.destroy();
    }
    const flow = new Flow(socket, this, this.now);
    (socket as Tracked)[FLOW] = flow;
    this.flows.add(flow);
    socket.once('close', () => {
      this.flows.delete(flow);
      flow.waiting.length = 0;
    });
  }

  /** For the server's `request` event. */
  take(req: http.IncomingMessage, res: Res): void {
    const flow = (req.socket as Tracked)[FLOW];
    if (!flow) return this.answer(req, res);
    if (flow.closing) return;
    if (flow.pending >= MAX_PIPELINED) return this.stopTaking(flow);
    flow.pending += 1;
    (res as Counted)[FLOW] = flow;
    // `on`, not `once`: a response closes once, and `once` makes a wrapper for every request.
    res.on('close', released);
    if (flow.waiting.length > 0 || this.mustWait(flow)) {
      flow.waiting.push({ req, res: res as Counted });
      this.schedule(flow);
      return;
    }
    flow.inRow += 1;
    this.answer(req, res);
  }

  private mustWait(flow: Flow): boolean {
    return flow.socket.writableLength >= WRITE_LIMIT || flow.inRow >= IN_A_ROW;
  }

  private schedule(flow: Flow): void {
    if (flow.scheduled) return;
    flow.scheduled = true;
    if (flow.socket.writableLength >= WRITE_LIMIT) {
      flow.socket.once('drain', () => this.answerWaiting(flow));
    } else {
      setImmediate(() => this.answerWaiting(flow));
    }
  }

  private answerWaiting(flow: Flow): void {
    flow.scheduled = false;
    flow.inRow = 0;
    while (flow.waiting.length > 0) {
      if (this.mustWait(flow)) return this.schedule(flow);
      const { req, res } = flow.waiting.shift()!;
      flow.inRow += 1;
      this.answer(req, res as Res);
    }
  }

  /**
   * Past the cap the connection is closed at once, with what it was sent unanswered: anything
   * gentler lets node read on, since it resumes reading whenever the answers already taken are
   * written. node still parses the rest of what it has read (a thousand requests, each made into
   * a request and a response that stay until the connection's close is handled), so the parser
   * is told to make no more of them: with a thousand such clients at once, those alone took the
   * worker past 1.5 GiB. `onIncoming` is node's own (lib/_http_server.js); were it ever renamed,
   * the setting does nothing and the requests are only dropped below, which the test of clients
   * that never read would show in the worker's size.
   */
  private stopTaking(flow: Flow): void {
    flow.closing = true;
    flow.waiting.length = 0;
    const parser = (flow.socket as Tracked & { parser?: { onIncoming?: unknown } }).parser;
    if (parser && typeof parser.onIncoming === 'function') parser.onIncoming = ignoreRequest;
    flow.socket.destroy();
  }

  /**
   * The connection to close to make room: idle (nothing pending and no byte of a request since)
   * or stuck (written data not leaving) the longest, and at least since the last look: one
   * accepted a moment ago may not have been read yet.
   */
  private longestIdleOrStuck(): Flow | null {
    let found: Flow | null = null;
    let since = this.now;
    for (const flow of this.flows) {
      const idle = flow.pending === 0 && flow.socket.bytesRead === flow.readAtIdle;
      const at = idle ? flow.idleSince : flow.stuckSince !== 0 ? flow.stuckSince : Infinity;
      if (at < since) {
        since = at;
        found = flow;
      }
    }
    return found;
  }

  private check(): void {
    this.now = Date.now();
    for (const flow of this.flows) {
      const { socket } = flow;
      const left = socket.writableLength;
      if (left === 0) {
        flow.stuckSince = 0;
        continue;
      }
      const moved = socket.bytesWritten - left;
      if (flow.stuckSince === 0 || moved !== flow.moved) {
        flow.moved = moved;
        flow.stuckSince = this.now;
      } else if (this.now - flow.stuckSince >= this.limits.stallMs) {
        socket.destroy();
      }
    }
  }

  /** Once an answer has been written, or its connection closed under it. */
  release(flow: Flow): void {
    flow.pending -= 1;
    if (flow.pending > 0) return;
    flow.inRow = 0;
    flow.idleSince = this.now;
    flow.readAtIdle = flow.socket.bytesRead;
  }
}

/** What node's parser is left to do with each request it still parses: nothing. */
function ignoreRequest(): number {
  return 0;
}

/** The one `close` listener of every counted response, so that a request makes no closure. */
function released(this: Counted): void {
  const flow = this[FLOW];
  flow?.owner.release(flow);
}
