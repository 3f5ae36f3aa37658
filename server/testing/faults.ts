import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A fault switch for tests: a small HTTP front on a loopback port that passes requests on to a
 * real content service, or answers one in the ways real networks and services fail. It lives
 * beside the test helper and is never part of a normal start of the service.
 */

/** The parsed `data` of a good answer; a shape fault returns what goes out instead. */
export type Reshape = (data: unknown) => unknown;

export type Fault =
  /** The connection is dropped without an answer, as when nothing listens. */
  | { kind: 'refused' }
  | { kind: 'status'; status: number; body: string; headers?: Record<string, string> }
  /** HTTP 200 whose body carries `errors` beside part of the real `data`. */
  | { kind: 'errors-with-data' }
  /** No answer at all, until the client gives up or the front closes. */
  | { kind: 'stall' }
  /** The real answer's headers and first half, then silence, as from a link that drops mid-way. */
  | { kind: 'stall-mid-answer' }
  /** The real answer, after a delay. */
  | { kind: 'slow'; ms: number }
  | { kind: 'not-json' }
  /** The real answer's first half. */
  | { kind: 'cut-json' }
  /** The real answer with its `data` changed. */
  | { kind: 'reshape'; reshape: Reshape };

export const FAULTS = {
  refused: { kind: 'refused' },
  html500: {
    kind: 'status',
    status: 500,
    body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    headers: { 'content-type': 'text/html; charset=utf-8' },
  },
  unauthorised: {
    kind: 'status',
    status: 401,
    body: JSON.stringify({ errors: [{ message: 'Unauthorized' }] }),
    headers: { 'content-type': 'application/json' },
  },
  tooManyRequests: {
    kind: 'status',
    status: 429,
    body: JSON.stringify({ errors: [{ message: 'Too many requests' }] }),
    headers: { 'content-type': 'application/json', 'retry-after': '120' },
  },
  errorsWithData: { kind: 'errors-with-data' },
  stall: { kind: 'stall' },
  stallMidAnswer: { kind: 'stall-mid-answer' },
  slow: { kind: 'slow', ms: 3000 },
  notJson: { kind: 'not-json' },
  cutJson: { kind: 'cut-json' },
} as const satisfies Record<string, Fault>;

export interface FaultRule {
  fault: Fault;
  /** Only requests whose document is exactly this text; any GraphQL request when absent. */
  document?: string;
  /** How many matching requests it serves before it is used up; every one when absent. */
  times?: number;
}

export interface FaultyFront {
  /** Where the app should send its requests: the front's origin. */
  origin: string;
  /** Adds a rule; the first rule that matches a request answers it. */
  add(rule: FaultRule): void;
  /** Removes every rule: requests pass on unchanged. */
  clear(): void;
  /** How many GraphQL requests reached the front, faulted or not. */
  count(): number;
  close(): Promise<void>;
}

const GRAPHQL_PATH = '/api/graphql';

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function documentOf(body: Buffer): string | undefined {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { query?: unknown };
    return typeof parsed.query === 'string' ? parsed.query : undefined;
  } catch {
    return undefined;
  }
}

interface Upstream {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

async function passOn(target: string, req: http.IncomingMessage, body: Buffer): Promise<Upstream> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string' && name !== 'host' && name !== 'content-length') {
      headers.set(name, value);
    }
  }
  const answer = await fetch(target + (req.url ?? '/'), {
    method: req.method,
    headers,
    body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(body),
  });
  const out: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (name !== 'content-length' && name !== 'content-encoding' && name !== 'transfer-encoding') {
      out[name] = value;
    }
  });
  return { status: answer.status, headers: out, body: Buffer.from(await answer.arrayBuffer()) };
}

function send(res: http.ServerResponse, upstream: Upstream, body = upstream.body): void {
  res.writeHead(upstream.status, { ...upstream.headers, 'content-length': String(body.length) });
  res.end(body);
}

/** The browser's origin may read a faulted answer, as it may read the service's own. */
function corsOf(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

/** Starts a front for the service at `target` (its origin) on a free loopback port. */
export async function startFaultyFront(target: string): Promise<FaultyFront> {
  let rules: (FaultRule & { used: number })[] = [];
  let requests = 0;

  const take = (document: string | undefined): Fault | undefined => {
    const rule = rules.find(
      (r) =>
        (r.document === undefined || r.document === document) &&
        (r.times === undefined || r.used < r.times),
    );
    if (!rule) return undefined;
    rule.used += 1;
    return rule.fault;
  };

  const answer = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const body = await readBody(req);
    const isQuery = req.method === 'POST' && req.url?.split('?')[0] === GRAPHQL_PATH;
    if (isQuery) requests += 1;
    const fault = isQuery ? take(documentOf(body)) : undefined;
    if (!fault) return send(res, await passOn(target, req, body));

    switch (fault.kind) {
      case 'refused':
        req.socket.destroy();
        return;
      case 'stall':
        // Left open: the client's time limit, or closing the front, ends it.
        return;
      case 'status':
        res.writeHead(fault.status, { ...corsOf(req), ...fault.headers });
        res.end(fault.body);
        return;
      case 'not-json':
        res.writeHead(200, { ...corsOf(req), 'content-type': 'application/json' });
        res.end('<html>Service temporarily unavailable</html>');
        return;
      case 'slow':
        await new Promise((done) => setTimeout(done, fault.ms));
        return send(res, await passOn(target, req, body));
      case 'stall-mid-answer': {
        const upstream = await passOn(target, req, body);
        res.writeHead(upstream.status, {
          ...upstream.headers,
          'content-length': String(upstream.body.length),
        });
        // The rest never comes: the client's time limit, or closing the front, ends it.
        res.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
        return;
      }
      case 'cut-json': {
        const upstream = await passOn(target, req, body);
        return send(res, upstream, upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
      }
      case 'errors-with-data':
      case 'reshape': {
        const upstream = await passOn(target, req, body);
        const parsed = JSON.parse(upstream.body.toString('utf8')) as { data?: unknown };
        const changed =
          fault.kind === 'reshape'
            ? { data: fault.reshape(parsed.data) }
            : {
                data: parsed.data,
                errors: [{ message: 'Part of the answer could not be read.', path: ['events'] }],
              };
        return send(res, upstream, Buffer.from(JSON.stringify(changed)));
      }
    }
  };

  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    add: (rule) => {
      rules.push({ ...rule, used: 0 });
    },
    clear: () => {
      rules = [];
    },
    count: () => requests,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Shape faults by where they strike in an answer's `data`. */
export const reshape = {
  /** Several changes, one after the other. */
  all(...changes: Reshape[]): Reshape {
    return (data) => changes.reduce((out, change) => change(out), data);
  },
  /** Sets the value at `path` (keys and list indexes) to `value`; `undefined` removes it. */
  at(path: (string | number)[], value: unknown): Reshape {
    return (data) => {
      const copy = structuredClone(data) as Record<string | number, unknown>;
      let node: Record<string | number, unknown> | undefined = copy;
      for (const key of path.slice(0, -1)) {
        node = node?.[key] as Record<string | number, unknown> | undefined;
      }
      const last = path[path.length - 1];
      if (node && last !== undefined) {
        if (value === undefined) delete node[last];
        else node[last] = value;
      }
      return copy;
    };
  },
  /**
   * Makes the list at `path` hold `length` entries, copies of its first one, each passed through
   * `vary` with its index (to give copies names of their own).
   */
  longList(
    path: (string | number)[],
    length: number,
    vary: (entry: unknown, index: number) => unknown = (entry) => entry,
  ): Reshape {
    return (data) => {
      let list: unknown = data;
      for (const key of path) list = (list as Record<string | number, unknown> | undefined)?.[key];
      const first = Array.isArray(list) ? list[0] : undefined;
      return reshape.at(
        path,
        Array.from({ length }, (_, i) => vary(structuredClone(first), i)),
      )(data);
    };
  },
};
