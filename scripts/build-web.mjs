// Exports the web build with the given settings. Expo inlines EXPO_PUBLIC_* values while bundling
// and its bundler cache is not keyed on them, so each distinct set of settings gets a cache folder
// of its own (and --clear), never a stale bundle with other values.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import { readDotEnv } from './env.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** Builds into `outDir`; `overrides` replace the committed defaults of .env. */
export async function buildWeb(outDir, overrides = {}) {
  const settings = { ...readDotEnv(), ...pickPublic(process.env), ...overrides };
  // Keyed on the output folder too, so that two builds at once never share a bundler cache.
  const key = createHash('sha256')
    .update(JSON.stringify({ settings, outDir: resolve(outDir) }))
    .digest('hex')
    .slice(0, 16);
  const tmp = join(ROOT, '.tmp', `expo-${key}`);
  mkdirSync(tmp, { recursive: true });
  // Source maps let the size check name the modules that make a chunk large.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    resolve(outDir),
    '--clear',
    '--source-maps',
  ];
  await new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        ...settings,
        TMPDIR: tmp,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        // Drops the unused parts of the libraries' ES modules (the toolkit ships them all through
        // one index), which the first screen would otherwise fetch.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export exited with ${code}`)),
    );
  });
  await copyBarcodeDecoder(outDir);
  preloadFirstScreenPicture(outDir);
  hintFirstScreenCompile(outDir);
}

/** Chrome's explicit compile hint: compile every function of the file while it streams in. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The page's own scripts run almost whole at start-up, and Chrome would otherwise compile each
 * function on the main thread when it is first called, about a quarter of the start-up block.
 * With the hint it compiles them on a background thread while the file downloads. Other browsers
 * read a comment. The lines of each source map move down by one with the code. The screens'
 * chunks get no hint: much of them runs only when used.
 */
export function hintFirstScreenCompile(outDir) {
  const root = resolve(outDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`${join(root, 'index.html')} names no script.`);
  for (const script of scripts) {
    const file = join(root, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    let map;
    try {
      map = JSON.parse(readFileSync(mapFile, 'utf8'));
    } catch (error) {
      if (error.code === 'ENOENT') continue;
      throw error;
    }
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/** Where the export puts the packaged pictures, below its root. */
const PICTURES_DIR = 'assets/src/assets/images';
/** The first screen's cover, which the web build draws from its densest file (SchemaClassScreen). */
const FIRST_SCREEN_PICTURE = /^infinity\.[0-9a-f]{32}@3x\.png$/;

/**
 * The cover is the largest thing the first screen draws, and the browser would only ask for it
 * once the code had run and drawn the screen; a preload link lets it come with the code instead.
 */
export function preloadFirstScreenPicture(outDir) {
  const files = readdirSync(join(resolve(outDir), PICTURES_DIR));
  const cover = files.find((name) => FIRST_SCREEN_PICTURE.test(name));
  if (!cover) throw new Error(`The export holds no ${FIRST_SCREEN_PICTURE} in ${PICTURES_DIR}.`);
  const page = join(resolve(outDir), 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to add the preload to.`);
  const link = `<link rel="preload" as="image" href="/${PICTURES_DIR}/${cover}" />`;
  writeFileSync(page, html.replace('</head>', `  ${link}\n</head>`));
}

/** Where the web build keeps the barcode decoder's WebAssembly file, below its root. */
export const DECODER_WASM_PATH = 'zxing/zxing_reader.wasm';

/**
 * Browsers without a native barcode detector scan with the polyfill's zxing decoder, which would
 * fetch its WebAssembly file from a public CDN. The build carries its own copy instead: the file of
 * the zxing-wasm that barcode-detector itself depends on, checked against the digest the polyfill
 * was built with, so that glue code and binary can never drift apart.
 */
export async function copyBarcodeDecoder(outDir) {
  const fromDetector = createRequire(createRequire(import.meta.url).resolve('barcode-detector'));
  const source = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = await import('barcode-detector/ponyfill');
  const bytes = readFileSync(source);
  const digest = createHash('sha256').update(bytes).digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(
      `${source} is not the zxing_reader.wasm of zxing-wasm ${ZXING_WASM_VERSION} that barcode-detector expects (sha256 ${digest}, expected ${ZXING_WASM_SHA256}). Reinstall the packages so that only one zxing-wasm is present.`,
    );
  }
  const target = join(resolve(outDir), DECODER_WASM_PATH);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}

function pickPublic(env) {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
}

if (process.argv[1] === import.meta.filename) {
  const out = process.argv[2] ?? 'dist';
  buildWeb(out).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
