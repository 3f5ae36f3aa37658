import fs from 'node:fs';

/** The size a pipe writes at once: the processes of a cluster share one stdout. */
const MAX_WRITE = 4096;
/** Lines are written once this many bytes wait... */
const FLUSH_BYTES = 3072;
/** ... or once the oldest has waited this long. */
const FLUSH_MS = 250;
/** Beyond this much waiting (a reader that has stopped reading), lines are dropped and counted. */
const MAX_PENDING_BYTES = 8 * 1024 * 1024;

/**
 * pino's destination: it gathers the lines and writes them a few KiB at a time, each time with
 * one write call, as pino's own synchronous writer does. Measured under load, a write for each
 * line, or a write handed to the thread pool, each cost a tenth of a cached answer's throughput;
 * and pino's buffered writer measures the bytes it holds on every line, which costs as much as
 * the line. Each write holds whole lines and at most MAX_WRITE bytes, so the lines of the
 * processes of a cluster never cut into each other. Sizes are counted in characters: bytes, for
 * the ASCII the lines are (a request's path arrives percent-encoded).
 */
export class LineWriter {
  /** Full chunks, oldest first, then the one still being filled. */
  private readonly chunks: string[] = [];
  private current = '';
  private waiting = 0;
  private timer: NodeJS.Timeout | null = null;
  private dropped = 0;

  constructor(private readonly fd: number) {}

  write(line: string): boolean {
    if (this.waiting > MAX_PENDING_BYTES) {
      this.dropped += 1;
      return false;
    }
    if (this.current.length + line.length > MAX_WRITE && this.current.length > 0) {
      this.chunks.push(this.current);
      this.current = line;
    } else {
      this.current += line;
    }
    this.waiting += line.length;
    if (this.waiting >= FLUSH_BYTES) this.flush();
    else this.timer ??= setTimeout(this.onTimer, FLUSH_MS).unref();
    return true;
  }

  /** Writes what is left, before the process exits. */
  flushSync(): void {
    this.noteDropped();
    const rest = this.chunks.join('') + this.current;
    this.chunks.length = 0;
    this.current = '';
    this.waiting = 0;
    if (rest.length > 0) fs.writeSync(this.fd, rest);
  }

  private readonly onTimer = (): void => {
    this.timer = null;
    this.flush();
  };

  private flush(): void {
    this.noteDropped();
    while (this.waiting > 0) {
      let chunk = this.chunks.shift();
      if (chunk === undefined) {
        chunk = this.current;
        this.current = '';
      }
      this.waiting -= chunk.length;
      let written: number;
      try {
        written = fs.writeSync(this.fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') {
          // Nowhere to write to (stdout closed): the lines have nowhere to go.
          this.chunks.length = 0;
          this.current = '';
          this.waiting = 0;
          return;
        }
        written = 0;
      }
      if (written < chunk.length) {
        // A full pipe took part of the chunk, or none: the rest goes first, a little later.
        const rest = Buffer.from(chunk).subarray(written).toString();
        this.chunks.unshift(rest);
        this.waiting += rest.length;
        break;
      }
      if (this.waiting < FLUSH_BYTES) break;
    }
    if (this.waiting > 0) this.timer ??= setTimeout(this.onTimer, FLUSH_MS).unref();
  }

  private noteDropped(): void {
    if (this.dropped === 0) return;
    const line = `${JSON.stringify({ level: 40, time: Date.now(), pid: process.pid, dropped: this.dropped, msg: 'log lines dropped: the output was not being read' })}\n`;
    this.dropped = 0;
    this.chunks.push(line);
    this.waiting += line.length;
  }
}
