/**
 * Where the web build keeps the decoder's WebAssembly file (copied there at build time from the
 * installed zxing-wasm). Browsers without a native barcode detector fall back to barcode-detector's
 * zxing decoder, which would otherwise fetch the file from a public CDN: scanning would then fail
 * offline or under a strict content policy.
 */
export const DECODER_WASM_PATH = '/zxing/zxing_reader.wasm';

function decoderAddress(): string {
  return `${process.env.EXPO_BASE_URL ?? ''}${DECODER_WASM_PATH}`;
}

/** Points the decoder at the app's own copy; must run before the camera first builds it. */
export async function prepareBarcodeDecoder(): Promise<void> {
  // With a detector of its own the browser never loads the fallback, so there is nothing to point.
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return;
  // An ES import of the very specifier the camera code imports: the two share one module instance
  // (a `require`, or the CommonJS build, would be a second copy that ignores the override) and one
  // chunk of the web build. Through "barcode-detector/ponyfill" the decoder would sit in two
  // chunks, and the bundler would move it into the chunk every page loads at start.
  const { prepareZXingModule } = await import('barcode-detector');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? decoderAddress() : prefix + path,
    },
  });
}
