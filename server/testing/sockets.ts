import net from 'node:net';

/** An answer read off a raw connection. */
export interface SocketAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Parses the answer in `text` after `skip` others, or null while it is incomplete. */
function parseAnswer(text: string, skip = 0): SocketAnswer | null {
  const end = text.indexOf('\r\n\r\n');
  if (end === -1) return null;
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const rest = text.slice(end + 4);
  const length = headers['content-length'];
  if (length !== undefined && Buffer.byteLength(rest) < Number(length)) return null;
  if (skip > 0) {
    // Answers the tests read more than one of carry a length; the text is read as latin1.
    return length === undefined ? null : parseAnswer(rest.slice(Number(length)), skip - 1);
  }
  return { status: Number(statusLine!.split(' ')[1]), headers, body: rest };
}

/**
 * A connection written to by hand, for requests sent in pieces and for watching when the service
 * closes it.
 */
export class RawConnection {
  readonly socket: net.Socket;
  private received = '';
  /** Resolves when the service ends the connection (or it breaks); never rejects. */
  readonly closed: Promise<{ received: string; error?: string }>;
  readonly connected: Promise<void>;

  constructor(origin: string) {
    const url = new URL(origin);
    this.socket = net.connect(Number(url.port), url.hostname);
    this.connected = new Promise((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
    this.socket.on('data', (chunk: Buffer) => (this.received += chunk.toString('latin1')));
    this.closed = new Promise((resolve) => {
      let error: string | undefined;
      this.socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
      this.socket.on('close', () => resolve({ received: this.received, error }));
    });
  }

  write(text: string | Buffer): Promise<void> {
    return new Promise((resolve, reject) =>
      this.socket.write(text, (error) => (error ? reject(error) : resolve())),
    );
  }

  /** The first answer (or the one after `skip` others), once it has all arrived, or null if the
   * connection ended first. */
  answer(skip = 0): Promise<SocketAnswer | null> {
    return new Promise((resolve) => {
      const check = () => {
        const parsed = parseAnswer(this.received, skip);
        if (parsed) {
          this.socket.off('data', check);
          resolve(parsed);
        }
      };
      this.socket.on('data', check);
      void this.closed.then(() => resolve(parseAnswer(this.received, skip)));
      check();
    });
  }

  /** What has arrived, once `enough` accepts it (or the connection has ended). */
  receivedUntil(enough: (received: string) => boolean): Promise<string> {
    return new Promise((resolve) => {
      const check = () => {
        if (!enough(this.received)) return;
        this.socket.off('data', check);
        resolve(this.received);
      };
      this.socket.on('data', check);
      void this.closed.then(() => resolve(this.received));
      check();
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/** The request line and headers of a POST to the GraphQL endpoint, for a body of `length`. */
export function graphqlHead(token: string | null, length: number | 'chunked'): string {
  return [
    'POST /api/graphql HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    ...(token === null ? [] : [`Authorization: Bearer ${token}`]),
    length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}
