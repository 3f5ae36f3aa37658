/*
 * Holds the installed decoder to the check in barcodeDecoder.cjs, then shows that check failing on
 * a file of other bytes. The path pattern is tested on its own, against plain strings that need
 * not exist on disk.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ZXING_BINARY, checkBarcodeDecoder, expectedDecoder } from './barcodeDecoder.cjs';

/**
 * Used only to find barcode-detector; the lookup of zxing-wasm then starts from that package's own
 * file, so a copy nested under it is found before one at the top level.
 */
const require = createRequire(import.meta.url);

describe("the scanner's decoder binary", () => {
  it('is installed as the glue code inside barcode-detector expects it', () => {
    // The file every web bundle carries: barcode-detector's own dependency (metro.config.js).
    const file = createRequire(require.resolve('barcode-detector')).resolve(
      'zxing-wasm/reader/zxing_reader.wasm',
    );
    expect(file).toMatch(ZXING_BINARY);
    expect(() => checkBarcodeDecoder(file)).not.toThrow();
  });

  it('is refused when its bytes are not the expected ones, naming both digests', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tovarel-decoder-'));
    try {
      const file = join(folder, 'zxing_reader.wasm');
      writeFileSync(file, 'not the decoder');
      const digest = createHash('sha256').update('not the decoder').digest('hex');
      const expected = expectedDecoder();
      // A string given to toThrow need only occur within the message, so the wording around the
      // digests may change but this bracketed part may not.
      expect(() => checkBarcodeDecoder(file, expected)).toThrow(
        `(sha256 ${digest}, expected ${expected.sha256})`,
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Accepted are a nested install, Windows separators and the full build; refused are another
  // package's file of the same name and a script inside zxing-wasm.
  it.each([
    ['/app/node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', true],
    [
      '/app/node_modules/barcode-detector/node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
      true,
    ],
    ['C:\\app\\node_modules\\zxing-wasm\\dist\\full\\zxing_full.wasm', true],
    ['/app/node_modules/other-wasm/dist/zxing_reader.wasm', false],
    ['/app/node_modules/zxing-wasm/dist/es/reader/index.js', false],
  ])('is recognised at %s: %s', (file, matches) => {
    expect(ZXING_BINARY.test(file)).toBe(matches);
  });
});
