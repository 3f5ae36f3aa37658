// Serves the exported web build (a single-page app) read-only from one folder. What may be served
// is settled once, at start, by a walk of the folder that follows no link: its regular files only,
// no dotfiles but those under /.well-known/, source maps only when asked for. Each answer opens its
// file again without following a link, and sends it only if it is still that regular file inside
// the folder. Text is precompressed beside its file (brotli and gzip, served as the browser
// accepts), each encoding with a strong ETag of its own bytes; files whose names carry a content
// hash are cached for a year, and the page itself is revalidated on every load so that a new
// build is seen at once. Every other path without a file extension is a screen's address, and
// gets the page. A single byte range is answered as HTTP has it; an error in one answer is logged
// and answered 500, and never ends the server.
import { createHash } from 'node:crypto';
import {
  constants as fsConstants,
  createReadStream,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, posix, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { readDotEnv } from './env.mjs';
import { contentSecurityPolicy, policyInPage } from '../web/contentSecurityPolicy.mjs';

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

/** The names of the precompressed twins, by the encoding each holds. */
const SUFFIX = { br: '.br', gzip: '.gz' };

/** App links (Android's assetlinks.json, Apple's apple-app-site-association) live here. */
const WELL_KNOWN = '.well-known';
const WELL_KNOWN_TYPES = { 'apple-app-site-association': 'application/json' };

/** Sent with every answer. */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // The scanner films through the camera; nothing else may ask for it, nor for any framed page.
  'permissions-policy': 'camera=(self)',
};

/**
 * The bundler names every script and asset after a hash of its content (`index-<32 hex>.js`,
 * `logo.<32 hex>@3x.png`), so such a file never changes under its name.
 */
export function isHashedName(file) {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(basename(file));
}

/**
 * Each body is compressed once per start and kept on disk, so the slowest, smallest settings pay:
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

/**
 * Whether an If-None-Match header matches `etag` (RFC 9110 13.1.2): `*` matches any current
 * file, and a list matches when any of its tags does by the weak comparison, W/ set aside.
 */
export function noneMatchHits(header, etag) {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  return [...header.matchAll(/(?:W\/)?("[^"]*")/g)].some((match) => match[1] === opaque);
}

const strongTag = (data) =>
  `"${createHash('sha256').update(data).digest('base64url').slice(0, 32)}"`;

/** A precompressed twin (`<name>.js.br`), written here at start: never a file of its own. */
const isTwin = (name) => /\.(br|gz)$/.test(name) && COMPRESSIBLE.has(extname(name.slice(0, -3)));

/**
 * The files that may be served, by URL path: regular files reached without a link, dotfiles and
 * dot-folders left out but for the top /.well-known/ folder (and no dotfile inside it), source
 * maps only with `sourceMaps`.
 */
function servableFiles(root, { sourceMaps }) {
  const files = new Map();
  const walk = (dir, urlDir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const atTop = urlDir === '';
      if (entry.name.startsWith('.') && !(atTop && entry.name === WELL_KNOWN)) continue;
      const path = join(dir, entry.name);
      const url = `${urlDir}/${entry.name}`;
      if (entry.isDirectory()) walk(path, url);
      else if (entry.isFile() && !isTwin(entry.name)) {
        if (sourceMaps || !entry.name.endsWith('.map')) files.set(url, path);
      }
    }
  };
  walk(root, '');
  return files;
}

/** Writes `data` at `path` whole or not at all, replacing whatever was there (a link included). */
function replaceFile(path, data) {
  const partial = `${path}.${process.pid}.partial`;
  try {
    writeFileSync(partial, data);
    renameSync(partial, path);
    return true;
  } catch {
    rmSync(partial, { force: true });
    return false;
  }
}

/**
 * The build's files as they will be answered: each with its type, caching and variants (the
 * bytes on disk, and each precompressed twin), every variant with its own strong ETag.
 */
async function prepare(root, { encodings, sourceMaps }) {
  const prepared = new Map();
  await Promise.all(
    [...servableFiles(root, { sourceMaps })].map(async ([url, path]) => {
      const ext = extname(url);
      const data = readFileSync(path);
      const variants = { identity: { etag: strongTag(data) } };
      if (COMPRESSIBLE.has(ext) && data.length >= MIN_COMPRESS_BYTES) {
        for (const encoding of encodings) {
          const packed = await compressors[encoding](data);
          // Unwritable (a read-only copy): that encoding is not offered.
          if (replaceFile(path + SUFFIX[encoding], packed)) {
            variants[encoding] = { etag: strongTag(packed) };
          }
        }
      }
      const wellKnown = url.startsWith(`/${WELL_KNOWN}/`);
      prepared.set(url, {
        url,
        variants,
        compressible: Object.keys(variants).length > 1,
        type:
          TYPES[ext] ??
          (wellKnown ? WELL_KNOWN_TYPES[basename(url)] : undefined) ??
          'application/octet-stream',
        // Source maps carry hashed names too, but are rebuilt beside code that changed.
        cacheControl:
          isHashedName(url) && ext !== '.map' ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }),
  );
  return prepared;
}

/** The URL path of a request, decoded and without dot segments; null when it cannot be read. */
function pathOf(requestUrl) {
  try {
    const path = decodeURIComponent(new URL(requestUrl, 'http://host').pathname);
    return path.includes('\0') ? null : posix.normalize(path);
  } catch {
    return null;
  }
}

/** The URL path of a request as it was sent, still escaped. */
const rawPathOf = (requestUrl) => new URL(requestUrl, 'http://host').pathname;

/**
 * The one byte range a Range header asks of a body of `size` bytes (RFC 9110 14.1.2):
 * `{ start, end }` (inclusive), 'unsatisfiable', or null to send the whole body: no header, a unit
 * other than bytes, a form this does not read, or several ranges (which a server may answer whole).
 */
export function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [first, last] = [match[1], match[2]].map((digits) =>
    digits === '' ? null : Number(digits),
  );
  if (first === null) {
    // A suffix: the last `last` bytes.
    if (last === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - last), end: size - 1 };
  }
  if (first >= size || (last !== null && last < first)) return 'unsatisfiable';
  return { start: first, end: last === null ? size - 1 : Math.min(last, size - 1) };
}

/** Whether If-Range lets the Range through: only a strong ETag that is the body's own. */
const rangeStillHolds = (ifRange, etag) => ifRange === undefined || ifRange.trim() === etag;

/** No link is followed when a file is opened (where the system has the flag). */
const READ_NO_LINK = fsConstants.O_RDONLY | (fsConstants.O_NOFOLLOW ?? 0);

/**
 * Opens `path` for an answer, or resolves with null when it is no longer the regular file inside
 * the folder that the start found there: a link put in its place (O_NOFOLLOW refuses it), a
 * folder on its way swapped for a link (the opened file's real path then lies elsewhere), or gone.
 */
async function openListed(path) {
  let handle;
  try {
    handle = await open(path, READ_NO_LINK);
  } catch (error) {
    if (['ENOENT', 'ELOOP', 'ENOTDIR', 'EMLINK'].includes(error.code)) return null;
    throw error;
  }
  try {
    // Where the system names an open file, the answer is the file itself; elsewhere its path.
    const real = await realpath(`/proc/self/fd/${handle.fd}`).catch(() => realpath(path));
    const stats = await handle.stat();
    if (real === path && stats.isFile()) return { handle, size: stats.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return null;
}

/**
 * Starts serving `dir`; resolves with the origin once listening. `encodings` lists the content
 * encodings to offer, best first (an empty list sends everything as it is on disk). The page's
 * policy is the one its own <meta> carries; a page without one (the export alone) gets it made
 * for `apiOrigin`, by default the committed one.
 */
export async function serveStatic(
  dir,
  {
    port = 0,
    host = '127.0.0.1',
    encodings = ['br', 'gzip'],
    sourceMaps = process.env.SERVE_SOURCE_MAPS === '1',
    apiOrigin,
  } = {},
) {
  // Its real path, so that a file's path at start is the one its opened file must have.
  const root = realpathSync(resolve(dir));
  const files = await prepare(root, { encodings, sourceMaps });
  const page = files.get('/index.html');
  const pageHtml = page ? readFileSync(join(root, 'index.html'), 'utf8') : '';
  const pagePolicy =
    policyInPage(pageHtml) ??
    contentSecurityPolicy({
      apiOrigin: apiOrigin ?? readDotEnv().EXPO_PUBLIC_API_ORIGIN,
      html: pageHtml,
    });
  const headerPolicy = `${pagePolicy}; frame-ancestors 'none'`;

  const notFound = (res) =>
    res
      .writeHead(404, { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' })
      .end('Not found');

  /** Sends the listed file at `path` (one encoding's bytes) with `headers`, or the part asked. */
  const sendFile = async (req, res, path, headers) => {
    const opened = await openListed(path);
    if (!opened) {
      // Gone since the start: nothing said in `headers` holds for the answer.
      notFound(res);
      return;
    }
    const { handle, size } = opened;
    const range = rangeStillHolds(req.headers['if-range'], headers.etag)
      ? byteRange(req.headers.range, size)
      : null;
    if (range === 'unsatisfiable' || req.method === 'HEAD' || size === 0) {
      await handle.close();
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...SECURITY_HEADERS, 'content-range': `bytes */${size}` }).end();
      } else {
        res.writeHead(200, { ...headers, 'accept-ranges': 'bytes', 'content-length': size }).end();
      }
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    const body = createReadStream(null, { fd: handle, start, end });
    pipeline(body, res, (error) => {
      // A client that leaves before the end is no fault of the server's.
      if (error && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') fail(req, res, error);
    });
  };

  /** The guard of every answer: the error is logged, and the answer is a 500 or cut short. */
  const fail = (req, res, error) => {
    // The address as sent, quoted: it is the client's text, and the log keeps one line an error.
    console.error(
      `The web server could not answer ${req.method} ${JSON.stringify(req.url)}: ${error.message}`,
    );
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res
      .writeHead(500, { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' })
      .end('Internal server error');
  };

  const answer = (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...SECURITY_HEADERS, allow: 'GET, HEAD' }).end();
      return;
    }
    const path = pathOf(req.url ?? '/');
    // A screen's address escapes a dot inside a name (`%2E`), so only a dot as sent marks a file.
    // App links that are not there must say so, not answer with the page.
    const isScreen =
      path !== null && !extname(rawPathOf(req.url ?? '/')) && !path.startsWith(`/${WELL_KNOWN}/`);
    const file = (path === null ? undefined : files.get(path)) ?? (isScreen ? page : undefined);
    if (!file) {
      notFound(res);
      return;
    }
    const offered = encodings.filter((encoding) => file.variants[encoding]);
    const encoding = pickEncoding(req.headers['accept-encoding'], offered);
    const { etag } = file.variants[encoding ?? 'identity'];
    const headers = {
      ...SECURITY_HEADERS,
      'content-type': file.type,
      'cache-control': file.cacheControl,
      etag,
      ...(file.compressible ? { vary: 'Accept-Encoding' } : {}),
      ...(file === page ? { 'content-security-policy': headerPolicy } : {}),
    };
    if (noneMatchHits(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const filePath = join(root, file.url) + (encoding ? SUFFIX[encoding] : '');
    return sendFile(req, res, filePath, {
      ...headers,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
  };

  const server = createServer((req, res) => {
    try {
      answer(req, res)?.catch((error) => fail(req, res, error));
    } catch (error) {
      fail(req, res, error);
    }
  });

  return new Promise((resolveOrigin, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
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
