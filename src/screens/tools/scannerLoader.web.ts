import type { ComponentType } from 'react';

/**
 * In the web build the camera code and the barcode decoder arrive in chunks of their own when the
 * scanner is first opened, not with the first screen. The decoder is pointed at the app's own copy
 * of its WebAssembly file before the camera code can build it.
 */
export async function loadLiveScanner(): Promise<{ default: ComponentType }> {
  const { prepareBarcodeDecoder } = await import('./barcodeDecoder');
  await prepareBarcodeDecoder();
  const { LiveScanner } = await import('./LiveScanner');
  return { default: LiveScanner };
}
