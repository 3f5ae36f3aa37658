/*
 * Exercises `serveStatic` over real HTTP against a small web build written to a temporary folder.
 * `fixture` writes that folder, `get` sends one request and gathers the status, headers and
 * undecoded bytes, and tables of cases hold what each answer must be. The first suite shares one
 * folder between two servers, so its tests only read; the second gives each test a folder and
 * server of its own, because those tests alter files. Servers are closed before their folders are
 * removed.
 */
import { Buffer } from 'node:buffer';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic } from './staticServer.mjs';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT_PATH = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * Repetitive, so it compresses well, and plain ASCII, so string positions equal byte positions: 17
 * characters 200 times plus the code around them make 3417 bytes. The range test relies on this.
 */
const SCRIPT = `console.log(${JSON.stringify('a screen of code '.repeat(200))});\n`;
const PAGE_POLICY = "default-src 'self'; connect-src 'self' http://127.0.0.1:4999";
const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />
<title>Tovarel</title></head><body><div id="root"></div>
<script src="${SCRIPT_PATH}" defer></script></body></html>\n`;
/**
 * The same text goes into the file outside the build and into the dotfiles, so one search of an
 * answer's body finds a leak from any of them.
 */
const SECRET = 'the secret outside the build';

/**
 * An export in miniature, with what must never be served beside it: links out of the folder (to
 * a file, to a folder, to nothing), dotfiles and a dot-folder, a dotfile among the app links.
 */
function fixture() {
  // `outside` and `build` are siblings under one random folder: removing `base` clears both, and
  // `../outside/secret.txt` seen from the build is a file that really exists.
  const base = mkdtempSync(join(tmpdir(), 'tovarel-static-'));
  const outside = join(base, 'outside');
  const root = join(base, 'build');
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.txt'), SECRET);
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, '.well-known'));
  mkdirSync(join(root, '.git'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  // `join` keeps the leading slash of SCRIPT_PATH inside `root`; `resolve` would restart from the
  // top of the disk.
  writeFileSync(join(root, SCRIPT_PATH), SCRIPT);
  writeFileSync(join(root, `${SCRIPT_PATH}.map`), '{"version":3,"sources":["src/App.tsx"]}');
  writeFileSync(join(root, `assets/logo.${HASH}@2x.png`), 'png bytes');
  writeFileSync(join(root, 'assets/a picture (1).png'), 'more png bytes');
  writeFileSync(join(root, '.well-known/assetlinks.json'), '[{"relation":["links"]}]');
  writeFileSync(join(root, '.well-known/apple-app-site-association'), '{"applinks":{}}');
  writeFileSync(join(root, '.well-known/.secret.json'), SECRET);
  writeFileSync(join(root, '.env.json'), SECRET);
  writeFileSync(join(root, '.git/config.txt'), SECRET);
  symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
  symlinkSync(outside, join(root, 'linked'));
  // `gone.js` is never written. A symlink can be made without its target, which gives a link that
  // exists but cannot be opened.
  symlinkSync(join(outside, 'gone.js'), join(root, 'dangling.js'));
  return { base, root };
}

/** One answer, bytes as sent (Node's client decodes nothing). */
function get(origin, path, headers = {}, method = 'GET') {
  return new Promise((done, fail) => {
    // The path goes in as an option, not through `URL`, which would resolve
    // `/%2e%2e/outside/secret.txt` to `/outside/secret.txt` before sending. This way the server
    // receives the path exactly as the test wrote it.
    const req = request(new URL(origin), { path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Turns a failed connection into a rejected promise; an `error` event with no listener would
    // be thrown outside the test.
    req.on('error', fail);
    req.end();
  });
}

/**
 * The keys serve twice: as the expected value in the path table, where they make readable test
 * names, and as the lookup for the body to compare.
 */
const BODIES = {
  'the page': PAGE,
  'the script': SCRIPT,
  'the picture': 'png bytes',
  'the other picture': 'more png bytes',
  'its Android app links': '[{"relation":["links"]}]',
  'its Apple app links': '{"applinks":{}}',
};

const decode = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Used where an answer carries no `content-encoding` header.
  identity: (body) => body,
};

describe('the start server', () => {
  let base;
  let root;
  let server;
  let withMaps;
  beforeAll(async () => {
    // The parentheses are needed: a statement that opens with a brace would be read as a block.
    ({ base, root } = fixture());
    server = await serveStatic(root);
    withMaps = await serveStatic(root, { sourceMaps: true });
  });
  afterAll(async () => {
    // The optional calls let the folder still be removed when a server failed to start.
    await server?.close();
    await withMaps?.close();
    rmSync(base, { recursive: true, force: true });
  });

  // Each row expects 404 or a key of BODIES. A path without an extension that matches no file gets
  // the page, as with `/schema/42/events`, but `/.well-known/missing` does not. `Mr%2E%20Men`
  // decodes to `Mr. Men`, so a dot in the last segment must not by itself mean a missing file,
  // while `/missing.js` is one.
  it.each([
    ['/', 'the page'],
    ['/schema/42/events', 'the page'],
    ['/schemas/Mr%2E%20Men', 'the page'],
    ['/index.html', 'the page'],
    [SCRIPT_PATH, 'the script'],
    [`${SCRIPT_PATH}?v=2`, 'the script'],
    [`/assets/logo.${HASH}@2x.png`, 'the picture'],
    [`/assets/logo.${HASH}%402x.png`, 'the picture'],
    ['/assets/a%20picture%20(1).png', 'the other picture'],
    ['/.well-known/assetlinks.json', 'its Android app links'],
    ['/.well-known/apple-app-site-association', 'its Apple app links'],
    ['/.well-known/.secret.json', 404],
    ['/.well-known/missing', 404],
    ['/.env.json', 404],
    ['/.git/config.txt', 404],
    ['/leak.txt', 404],
    ['/linked/secret.txt', 404],
    ['/%2e%2e/outside/secret.txt', 404],
    ['/dangling.js', 404],
    [`${SCRIPT_PATH}.map`, 404],
    [`${SCRIPT_PATH}.br`, 404],
    ['/missing.js', 404],
  ])('answers %s with %s', async (path, expected) => {
    const answer = await get(server.origin, path, { 'accept-encoding': 'identity' });
    if (expected === 404) {
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain(SECRET);
    } else {
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(BODIES[expected]);
    }
  });

  it('serves source maps only when asked to, never cached without a check', async () => {
    const answer = await get(withMaps.origin, `${SCRIPT_PATH}.map`);
    expect(answer.status).toBe(200);
    // The map's name holds the same hash as the script's, yet it must not get the script's year of
    // caching.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(answer.body.toString()).sources).toEqual(['src/App.tsx']);
  });

  it('gives the app links their types, an unnamed one as JSON', async () => {
    for (const name of ['assetlinks.json', 'apple-app-site-association']) {
      const answer = await get(server.origin, `/.well-known/${name}`);
      expect(answer.headers['content-type']).toBe('application/json');
    }
  });

  it('sends each encoding as the browser accepts it, with a strong ETag of its own', async () => {
    // With both accepted, br wins over gzip. `q=0` refuses an encoding, `*` stands for those not
    // named, and with both refused or an empty header the file goes out uncompressed.
    const cases = [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*;q=0.5', 'br'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['', 'identity'],
    ];
    const tags = new Map();
    for (const [accept, encoding] of cases) {
      const answer = await get(server.origin, SCRIPT_PATH, { 'accept-encoding': accept });
      // The input sits on both sides of the comparison so that a failure shows which case broke;
      // later loops do the same.
      expect([accept, answer.headers['content-encoding'] ?? 'identity']).toEqual([
        accept,
        encoding,
      ]);
      expect(decode[encoding](answer.body).toString()).toBe(SCRIPT);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
      // Every encoding comes up twice in the cases, and both answers must carry the same tag.
      if (tags.has(encoding)) expect(answer.headers.etag).toBe(tags.get(encoding));
      tags.set(encoding, answer.headers.etag);
    }
    expect(new Set(tags.values()).size).toBe(3);
  });

  it('answers If-None-Match as HTTP has it: weak comparison, lists and *', async () => {
    const gzip = { 'accept-encoding': 'gzip' };
    const { etag } = (await get(server.origin, SCRIPT_PATH, gzip)).headers;
    const brTag = (await get(server.origin, SCRIPT_PATH, { 'accept-encoding': 'br' })).headers.etag;
    // A `W/` prefix is ignored in the comparison, and one match in a list is enough. The br tag
    // names other bytes than the gzip answer, so it gets a full 200, as does the tag stripped of
    // its quotes.
    const cases = [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"elsewhere", ${etag}`, 304],
      [`"a","b",W/${etag}`, 304],
      ['*', 304],
      [brTag, 200],
      ['"elsewhere"', 200],
      [etag.slice(1, -1), 200],
    ];
    for (const [ifNoneMatch, status] of cases) {
      const answer = await get(server.origin, SCRIPT_PATH, {
        ...gzip,
        'if-none-match': ifNoneMatch,
      });
      expect([ifNoneMatch, answer.status]).toEqual([ifNoneMatch, status]);
      if (status === 304) {
        expect(answer.body.length).toBe(0);
        expect(answer.headers.etag).toBe(etag);
      }
    }
  });

  it('caches hashed files for a year and checks the page again on every load', async () => {
    // 31536000 is 365 days of 86400 seconds. `no-cache` still lets a browser store the answer but
    // makes it ask before each reuse.
    const cases = [
      [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
      [`/assets/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/schema/42/events', 'no-cache'],
      ['/.well-known/assetlinks.json', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      const answer = await get(server.origin, path);
      expect([path, answer.status, answer.headers['cache-control']]).toEqual([
        path,
        200,
        cacheControl,
      ]);
    }
    // A picture is not compressed, so its answer does not vary by encoding.
    const picture = await get(server.origin, `/assets/logo.${HASH}@2x.png`);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toBeUndefined();
  });

  it("sends the page's own policy as a header, with what only a header can say", async () => {
    for (const path of ['/', '/schema/42/events']) {
      const { headers } = await get(server.origin, path);
      // Browsers ignore `frame-ancestors` in a meta tag, so it is added to the page's policy in
      // the header.
      expect(headers['content-security-policy']).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['permissions-policy']).toBe('camera=(self)');
    }
    const script = await get(server.origin, SCRIPT_PATH);
    expect(script.headers['content-security-policy']).toBeUndefined();
  });

  it('answers a byte range as HTTP has it, and stays up after any', async () => {
    const identity = { 'accept-encoding': 'identity' };
    const { etag } = (await get(server.origin, SCRIPT_PATH, identity)).headers;
    const size = Buffer.byteLength(SCRIPT);
    // `end` is inclusive, as in Content-Range, while `slice` stops before its end, hence the `+
    // 1`: `part(0, 4)` is the five characters `conso`.
    const part = (start, end) => [
      206,
      `bytes ${start}-${end}/${size}`,
      SCRIPT.slice(start, end + 1),
    ];
    const whole = [200, undefined, SCRIPT];
    const refused = [416, `bytes */${size}`, ''];
    // With a size of 3417, `bytes=-5` means 3412-3416, and a range reaching beyond the file is cut
    // to 0-3416 but stays a 206. `bytes=3417-` starts past the last byte and `bytes=-0` asks for
    // none, so both are refused. Several ranges, another unit or unreadable text bring the whole
    // file, as does an If-Range tag that differs, which keeps a client from joining pieces of two
    // builds.
    const cases = [
      ['bytes=0-4', {}, part(0, 4)],
      ['bytes=-5', {}, part(size - 5, size - 1)],
      ['bytes=10-', {}, part(10, size - 1)],
      [`bytes=-${size + 10}`, {}, part(0, size - 1)],
      ['bytes=0-99999999', {}, part(0, size - 1)],
      ['bytes=10-5', {}, refused],
      [`bytes=${size}-`, {}, refused],
      ['bytes=-0', {}, refused],
      ['bytes=0-1,5-6', {}, whole],
      ['items=0-4', {}, whole],
      ['bytes=abc', {}, whole],
      ['bytes=0-4', { 'if-range': etag }, part(0, 4)],
      ['bytes=0-4', { 'if-range': '"an older build"' }, whole],
    ];
    for (const [range, headers, expected] of cases) {
      const answer = await get(server.origin, SCRIPT_PATH, { ...identity, ...headers, range });
      expect([
        range,
        answer.status,
        answer.headers['content-range'],
        answer.body.toString(),
      ]).toEqual([range, ...expected]);
    }
    // One more plain request shows that the server still answers after all the odd ranges.
    const { status } = await get(server.origin, '/');
    expect(status).toBe(200);
  });

  it('refuses to change anything', async () => {
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const answer = await get(server.origin, '/', {}, method);
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe('GET, HEAD');
    }
    const head = await get(server.origin, SCRIPT_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });
});

/** Tests that change their build, each on a fixture and a server of its own. */
describe('the start server, on a build of its own', () => {
  const made = [];
  /** A fixture changed by `change` (given its folder) before it is served with `options`. */
  async function serveOwn(options, change = () => {}) {
    const own = fixture();
    // Recorded before `change` and the server start, so `afterEach` removes the folder even if
    // either throws; `server` is then undefined.
    made.push(own);
    change(own.root);
    own.server = await serveStatic(own.root, options);
    return own;
  }
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no later test cleans up the same build
    // again.
    for (const { base, server } of made.splice(0)) {
      await server?.close();
      rmSync(base, { recursive: true, force: true });
    }
  });

  it('sends no file that a link has since taken the place of, nor one in a linked folder', async () => {
    const { base, root, server } = await serveOwn();
    const picture = '/assets/a%20picture%20(1).png';
    const appLinks = '/.well-known/assetlinks.json';
    // Both files must be served first, so that the 404s below can only come from the swap made
    // while the server runs.
    for (const path of [picture, appLinks]) {
      expect((await get(server.origin, path)).status).toBe(200);
    }
    // The picture becomes a link to the secret; the app links' folder, a link to a folder
    // outside that holds a file of the same name.
    rmSync(join(root, 'assets/a picture (1).png'));
    symlinkSync(join(base, 'outside/secret.txt'), join(root, 'assets/a picture (1).png'));
    const elsewhere = join(base, 'elsewhere');
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, 'assetlinks.json'), SECRET);
    // The folder is moved away first because a symlink cannot be made under a name that is taken.
    renameSync(join(root, '.well-known'), join(base, 'was-well-known'));
    symlinkSync(elsewhere, join(root, '.well-known'));
    for (const path of [picture, appLinks]) {
      const answer = await get(server.origin, path, { 'accept-encoding': 'identity' });
      expect([path, answer.status]).toEqual([path, 404]);
      expect(answer.body.toString()).not.toContain(SECRET);
    }
  });

  it('makes the policy for the content service it is told of, for an export without its own', async () => {
    const { server } = await serveOwn({ apiOrigin: 'http://127.0.0.1:4321' }, (root) => {
      const page = readFileSync(join(root, 'index.html'), 'utf8');
      // Removes only the policy tag: the pattern stops at the first `>`, and the charset tag does
      // not match it.
      writeFileSync(join(root, 'index.html'), page.replace(/<meta http-equiv[^>]*>/, ''));
    });
    const policy = (await get(server.origin, '/')).headers['content-security-policy'];
    // The fixture's own policy named port 4999, so 4321 can come only from `apiOrigin`. The
    // closing semicolon checks that no further source follows it.
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:4321;");
    expect(policy).toContain("img-src 'self' data: blob: http://127.0.0.1:4321;");
    expect(policy).toContain("frame-ancestors 'none'");
  });
});
