// The web build's icon-font step, as every Expo command meets it (app.config.js runs it): skipped
// when the stamp beside the fonts is the digest of their inputs, else iconFonts.mjs remakes them.
// Synchronous, because Expo reads its config synchronously; the fonts themselves are made in a
// child process, since the subsetter is asynchronous.
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const GENERATED = path.join(ROOT, 'src/platform/generated');
const STAMP_FILE = 'inputs.sha256';
const VECTOR_ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** Everything the fonts are made from: the installed font, the app's glyph list and the step. */
function iconFontInputs() {
  return [
    require.resolve(`${VECTOR_ICONS}/Fonts/MaterialCommunityIcons.ttf`),
    require.resolve(`${VECTOR_ICONS}/glyphmaps/MaterialCommunityIcons.json`),
    path.join(ROOT, 'src/platform/appGlyphs.ts'),
    path.join(__dirname, 'iconFonts.mjs'),
    __filename,
  ];
}

function inputsDigest(files = iconFontInputs()) {
  const hash = createHash('sha256');
  for (const file of files)
    hash.update(`${path.relative(ROOT, file)}\0`).update(readFileSync(file));
  return hash.digest('hex');
}

function isCurrent(outDir = GENERATED) {
  const stamp = path.join(outDir, STAMP_FILE);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === inputsDigest();
}

/** Makes the fonts unless they are current; true when it made them. */
function ensureIconFonts(outDir = GENERATED) {
  if (isCurrent(outDir)) return false;
  execFileSync(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      path.join(__dirname, 'iconFonts.mjs'),
      '--out',
      outDir,
    ],
    // Its stdout goes to stderr too: commands such as `expo config --json` print the config there.
    { stdio: ['ignore', 2, 2] },
  );
  return true;
}

module.exports = {
  GENERATED,
  STAMP_FILE,
  ensureIconFonts,
  iconFontInputs,
  inputsDigest,
  isCurrent,
};
