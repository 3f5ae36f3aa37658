// Serves the exported web build (a single-page app) read-only from one folder: text compressed
// (brotli or gzip, as the browser accepts), files whose names carry a content hash cached for a
// year, and the page itself revalidated on every load so that a new build is seen at once.
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Kinds worth compressing; pictures and woff/woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.json',
  '.map',
  '.webmanifest',
  '.css',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Smaller files gain less than the header costs. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * The bundler names every script and asset after a hash of its content (`index-<32 hex>.js`,
 * `logo.<32 hex>@3x.png`), so such a file never changes under its name.
 */
export function isHashedName(file) {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(basename(file));
}

/**
 * Each body is compressed once per file version and kept, so the slowest, smallest settings pay:
 * brotli's best quality, except for files too large to compress that way in a moment (source maps).
 */
const BROTLI_BEST_UP_TO = 2 * 1024 * 1024;
const compressors = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: data.length <= BROTLI_BEST_UP_TO ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** The encoding to answer with: the first of ours that the request accepts (q=0 refuses). */
function pickEncoding(header, encodings) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  return encodings.find((name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0) ?? null;
}

async function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return { path: candidate, info };
  } catch {
    // not a file: fall back to the app's page below
  }
  if (extname(decoded)) return null;
  const page = join(root, 'index.html');
  try {
    return { path: page, info: await stat(page) };
  } catch {
    return null;
  }
}

/**
 * Starts serving `dir`; resolves with the origin once listening. `encodings` lists the content
 * encodings to offer, best first (an empty list sends everything as it is on disk).
 */
export function serveStatic(
  dir,
  { port = 0, host = '127.0.0.1', encodings = ['br', 'gzip'] } = {},
) {
  const root = resolve(dir);
  // Compressed bodies, kept per file version: a rebuild in place changes size or time.
  const compressed = new Map();
  const compressedBody = (file, encoding) => {
    const key = `${encoding}:${file.path}:${file.info.size}:${file.info.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(file.path).then((data) => compressors[encoding](data));
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  };

  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const file = await fileFor(root, req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const ext = extname(file.path);
    const etag = `"${file.info.size.toString(16)}-${Math.floor(file.info.mtimeMs).toString(16)}"`;
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': isHashedName(file.path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      etag,
    };
    const compressible = COMPRESSIBLE.has(ext) && file.info.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding'], encodings) : null;
    try {
      if (encoding) {
        const body = await compressedBody(file, encoding);
        res.writeHead(200, {
          ...headers,
          'content-encoding': encoding,
          'content-length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': file.info.size });
      if (req.method === 'HEAD') res.end();
      else
        createReadStream(file.path)
          .on('error', () => res.destroy())
          .pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('Could not read the file');
    }
  });
  // Source maps are large and rarely asked for: compressed when they are.
  const warmUp = async () => {
    const names = await readdir(root, { recursive: true }).catch(() => []);
    const files = [];
    for (const name of names) {
      const path = join(root, name);
      if (!COMPRESSIBLE.has(extname(path)) || extname(path) === '.map') continue;
      const info = await stat(path).catch(() => null);
      if (info?.isFile() && info.size >= MIN_COMPRESS_BYTES) files.push({ path, info });
    }
    await Promise.all(
      files.flatMap((file) =>
        encodings.map((encoding) => compressedBody(file, encoding).catch(() => {})),
      ),
    );
  };

  return new Promise((resolveOrigin, reject) => {
    server.once('error', reject);
    server.listen(port, host, async () => {
      const address = server.address();
      await warmUp();
      resolveOrigin({
        origin: `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
