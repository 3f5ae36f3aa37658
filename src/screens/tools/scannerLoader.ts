import type { ComponentType } from 'react';

import { prepareBarcodeDecoder } from './barcodeDecoder';
import { LiveScanner } from './LiveScanner';

/** The phones carry the whole bundle on the device: nothing to fetch, so nothing to put off. */
export async function loadLiveScanner(): Promise<{ default: ComponentType }> {
  await prepareBarcodeDecoder();
  return { default: LiveScanner };
}
