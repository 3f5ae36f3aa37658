// An ES import on purpose: the camera's own `import('barcode-detector')` reaches the same module
// instance only through the ES build, and a second copy would ignore these overrides.
import { prepareZXingModule } from 'barcode-detector/ponyfill';

/**
 * Where the web build keeps the decoder's WebAssembly file (copied there at build time from the
 * installed zxing-wasm). Browsers without a native barcode detector fall back to this decoder,
 * which would otherwise fetch the file from a public CDN: scanning would fail offline or under a
 * strict content policy.
 */
export const DECODER_WASM_PATH = '/zxing/zxing_reader.wasm';

function decoderAddress(): string {
  return `${process.env.EXPO_BASE_URL ?? ''}${DECODER_WASM_PATH}`;
}

/** Points the decoder at the app's own copy; must run before the camera first builds it. */
export function prepareBarcodeDecoder(): void {
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? decoderAddress() : prefix + path,
    },
  });
}
