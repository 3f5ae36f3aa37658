import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';

/**
 * How long a connection stays open after a refusal that it is still sending a body for. The
 * answer and our end of the stream go first, then reading stops: closing at once, with unread
 * bytes waiting, makes the kernel send a reset, and a client still sending loses the answer it was
 * about to read.
 */
export const LINGER_MS = 2000;

/** Whether the request announced a body that has not all arrived yet. */
export function hasPendingBody(req: http.IncomingMessage): boolean {
  if (req.complete) return false;
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Ends the connection after the answer to `req` instead of reading on: node would otherwise read
 * and drop the rest of a refused body for as long as the client sends it, to reach the next
 * request on the connection.
 */
export function closeAfterAnswer(req: http.IncomingMessage): void {
  // Taken as read, so node does not drain it once the answer is out; what comes of it fills the
  // stream's small buffer, and then node stops reading the connection.
  req.pause();
  req.read(0);
  const socket = req.socket as net.Socket & { destroySoon?: () => void };
  // node calls this once the answer marked `connection: close` is written.
  socket.destroySoon = function lingeringClose(this: net.Socket) {
    this.end();
    this.pause();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}

/** Descriptors kept free of connections: the pack's files, a reload, the watcher, stdio. */
const MIN_HEADROOM = 32;

/** The soft limit on open descriptors, from /proc/self/limits; null where there is none. */
export function descriptorLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (!match || match[1] === 'unlimited') return null;
  return Number(match[1]);
}

/**
 * The most connections to hold at once: past the descriptor limit every accept fails, the
 * requests of clients already connected with it, so the service turns new connections away a
 * little before. Null leaves node's default (no cap).
 */
export function defaultMaxConnections(limit: number | null): number | null {
  if (limit === null) return null;
  const headroom = Math.max(MIN_HEADROOM, Math.ceil(limit / 16));
  return Math.max(1, limit - headroom);
}
