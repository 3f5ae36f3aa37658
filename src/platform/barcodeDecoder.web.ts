// The decoder's binary is an asset of the bundle rather than a copy in public/: Metro emits it
// from the installed package on every export (the plain `npx expo export` included) and the dev
// server serves it too, under a name that carries a hash of its content, so that a cache never
// pairs new glue code with an old binary; and no 1 MB file sits in the repository to keep in step
// with the package by hand. metro.config.js checks it against the glue code's digest.
import decoderFile from 'zxing-wasm/reader/zxing_reader.wasm';

/**
 * Points the decoder at the app's own copy of its WebAssembly file; must run before the camera
 * first builds it. Browsers without a native barcode detector fall back to barcode-detector's
 * zxing decoder, which would otherwise fetch the file from a public CDN: scanning would then fail
 * offline or under a strict content policy.
 */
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
        path.endsWith('.wasm') ? decoderFile : prefix + path,
    },
  });
}
