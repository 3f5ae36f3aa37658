// A step after the export that only makes the first screen arrive sooner: the screen drawn at
// build time into index.html, readable before any script has come, which the app then takes over
// (src/platform/firstRender.web.ts). The plain export's empty page works as it did, only later.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

import { readDotEnv } from '../stack/env.mjs';

import iconFontStep from './iconFontStep.cjs';
import moduleSwaps from './moduleSwaps.cjs';

const ROOT = resolve(import.meta.dirname, '../..');
const ENTRY = join(import.meta.dirname, 'firstScreenEntry.mjs');
/** Marks the resolver's own look-up, so that it does not swap again within it. */
const SWAPPING = Symbol('swapping');

/** The font subset with the app's own glyphs, so that the icons are drawn before the code runs. */
export const GLYPHS_DIR = 'assets/first-screen';
/** Marks a page whose first screen is drawn, so that the step leaves it as it is. */
export const STYLE_SHEET_ID = 'react-native-stylesheet';
const EMPTY_ROOT = '<div id="root"></div>';
/**
 * The page is the same at every address (the server hands it out for each screen's), and the
 * markup is the first screen's, at "/" (FIRST_SCREEN_PATH of src/platform/firstRender.web.ts):
 * anywhere else it goes as soon as it is parsed, before it is ever painted, and the app draws the
 * address's own screen. Static, so that the content security policy's hash of it holds.
 */
export const DROP_ELSEWHERE =
  '<script>if(location.pathname!=="/")document.getElementById("root").replaceChildren()</script>';

/**
 * The bundler's picture modules in the web export's form: the address of the export's own file
 * (`assets/<folder in the project>/<name>.<hash>.<ext>`) with the width and height of the 1x file,
 * so that a picture the screen draws names the file the browser's first render names.
 */
function pictureModule(file, outDir) {
  const folder = relative(ROOT, dirname(file)).split(sep).join('/');
  const [name, ext] = basename(file).split(/\.(?=[^.]+$)/);
  const exported = join(outDir, 'assets', folder);
  const pattern = new RegExp(
    `^${name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}\\.[0-9a-f]{32}\\.${ext}$`,
  );
  const hashed = existsSync(exported) ? readdirSync(exported).find((n) => pattern.test(n)) : null;
  const bytes = readFileSync(file);
  // PNG: the width and height follow the signature and the header's length and type.
  const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  const uri = `/assets/${folder}/${hashed ?? basename(file)}`;
  return `module.exports = ${JSON.stringify({ uri, ...size })};`;
}

/** The app's modules as the web export sees them, bundled into one CommonJS file for Node. */
async function bundleForNode(outFile, outDir) {
  const { build } = await import('esbuild');
  const define = {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
  };
  // The committed configuration: the screen draws none of it, and with it the app always starts.
  for (const [name, value] of Object.entries(readDotEnv())) {
    if (name.startsWith('EXPO_PUBLIC_')) define[`process.env.${name}`] = JSON.stringify(value);
  }
  const swaps = {
    name: 'web-export-swaps',
    setup(bundle) {
      // The export's own swaps, from the list the bundler's resolver reads.
      bundle.onResolve({ filter: /MaterialCommunityIcons$|material-design-icons$/ }, (args) =>
        moduleSwaps.iconSet.names.includes(args.path)
          ? { path: moduleSwaps.iconSet.replacement }
          : undefined,
      );
      bundle.onResolve({ filter: /\/InteractionManager(\.js)?$/ }, async (args) => {
        if (args.pluginData === SWAPPING) return undefined;
        const { path } = await bundle.resolve(args.path, {
          importer: args.importer,
          resolveDir: args.resolveDir,
          kind: args.kind,
          pluginData: SWAPPING,
        });
        const swap = moduleSwaps.stackInteractionManager;
        return swap.file.test(path) ? { path: swap.replacement } : undefined;
      });
      bundle.onLoad({ filter: /\.png$/ }, (args) => ({
        contents: pictureModule(args.path, outDir),
        loader: 'js',
      }));
      // Fonts and the decoder are fetched by the browser; the markup names none of them.
      bundle.onLoad({ filter: /\.(woff2|wasm|ttf)$/ }, () => ({
        contents: 'module.exports = "";',
        loader: 'js',
      }));
    },
  };
  await build({
    entryPoints: [ENTRY],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    // One React for the app and the renderer, loaded by Node in its production build.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    alias: { 'react-native': 'react-native-web' },
    define,
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    loader: { '.js': 'jsx' },
    tsconfig: join(ROOT, 'tsconfig.json'),
    plugins: [swaps],
    logLevel: 'error',
  });
}

/** Runs in a child of its own (below): the first screen's markup, style sheet and glyph font. */
async function renderFirstScreen(outDir) {
  // Inside the project, where Node finds the packages it leaves out.
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, '.tmp', 'first-screen-'));
  try {
    const bundle = join(dir, 'firstScreen.cjs');
    await bundleForNode(bundle, outDir);
    const { drawFirstScreen, appGlyphFont } = createRequire(import.meta.url)(bundle);
    return { ...drawFirstScreen(), glyphFont: appGlyphFont };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Draws the first screen into `outDir`'s index.html: its markup in the root element, React Native
 * for Web's style sheet for it, and the icons' font subset as a file of the export, loaded by the
 * page's own CSS. The markup is the light theme, as every start draws its first frame.
 */
export function drawFirstScreenIntoPage(outDir) {
  const page = join(resolve(outDir), 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(`id="${STYLE_SHEET_ID}"`)) return;
  if (!html.includes(EMPTY_ROOT) || !html.includes('</head>')) {
    throw new Error(`${page} has no empty ${EMPTY_ROOT} and </head> to draw the first screen in.`);
  }
  // The icon set imports the generated glyph tables, which a fresh clone has only once a bundler
  // has read the app's config: they are made here when missing or stale.
  iconFontStep.ensureIconFonts();
  // A process of its own: React's production build is picked by NODE_ENV as it is first loaded.
  const output = execFileSync(process.execPath, [import.meta.filename, resolve(outDir)], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const { markup, styleSheet, glyphFont } = JSON.parse(output.toString('utf8'));
  if (styleSheet.id !== STYLE_SHEET_ID || !styleSheet.css.includes('.css-')) {
    throw new Error(`The first screen's style sheet came out empty or as "${styleSheet.id}".`);
  }

  const font = Buffer.from(glyphFont, 'base64');
  const fontName = `app-glyphs.${createHash('md5').update(font).digest('hex')}.woff2`;
  mkdirSync(join(resolve(outDir), GLYPHS_DIR), { recursive: true });
  writeFileSync(join(resolve(outDir), GLYPHS_DIR, fontName), font);
  const fontUrl = `/${GLYPHS_DIR}/${fontName}`;
  // `block`, as the app's own face: an icon stays blank while its font loads, never a box.
  const head = [
    `<link rel="preload" as="font" type="font/woff2" href="${fontUrl}" crossorigin />`,
    `<style id="first-screen-glyphs">@font-face{font-family:tovarel-app-glyphs;src:url(${fontUrl}) format("woff2");font-display:block}</style>`,
    `<style id="${STYLE_SHEET_ID}">${styleSheet.css}</style>`,
  ];
  writeFileSync(
    page,
    html
      // Replacers, not texts: a `$` in the markup must stay as it is.
      .replace('</head>', () => `  ${head.join('\n    ')}\n  </head>`)
      .replace(EMPTY_ROOT, () => `<div id="root">${markup}</div>${DROP_ELSEWHERE}`),
  );
}

if (process.argv[1] === import.meta.filename) {
  renderFirstScreen(process.argv[2]).then(
    (drawn) => process.stdout.write(JSON.stringify(drawn)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
