// The check that the scanner's decoder binary is the one its glue code was built for. The glue is
// bundled inside barcode-detector; the binary is a file of the zxing-wasm package beside it, which
// npm may install in another version. metro.config.js runs the check on every web bundle that
// carries the binary, and `npm test` runs it on the installed packages.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

/** A WebAssembly file of the zxing-wasm package, wherever npm put it. */
const ZXING_BINARY = /[\\/]node_modules[\\/]zxing-wasm[\\/].*\.wasm$/;

/** The digest of the binary that barcode-detector's glue code expects, and its version. */
function expectedDecoder() {
  const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = require('barcode-detector/ponyfill');
  return { sha256: ZXING_WASM_SHA256, version: ZXING_WASM_VERSION };
}

const checked = new Set();

/** Throws unless `file` is byte for byte the binary that `expected` names. */
function checkBarcodeDecoder(file, expected = expectedDecoder()) {
  const key = `${file}:${expected.sha256}`;
  if (checked.has(key)) return;
  const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
  if (digest !== expected.sha256) {
    throw new Error(
      `${file} is not the zxing_reader.wasm of zxing-wasm ${expected.version} that barcode-detector expects (sha256 ${digest}, expected ${expected.sha256}). Reinstall the packages so that only one zxing-wasm is present.`,
    );
  }
  checked.add(key);
}

module.exports = { ZXING_BINARY, checkBarcodeDecoder, expectedDecoder };
