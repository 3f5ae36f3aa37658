import { Component, lazy, Suspense, type ReactNode } from 'react';

import { prepareBarcodeDecoder } from '@/platform/barcodeDecoder';

import { ScannerNotice } from './ScannerNotice';

/**
 * The camera code arrives in a chunk of its own on the web, fetched when the scanner is first
 * shown, not with the first screen; the phones hold it already. The decoder is pointed at the
 * app's own copy of its WebAssembly file before the camera code can build it.
 */
const LiveScanner = lazy(async () => {
  await prepareBarcodeDecoder();
  const { LiveScanner: Scanner } = await import('./LiveScanner');
  return { default: Scanner };
});

/** A scanner that failed to load or to start says so in place; the rest of the app goes on. */
class ScannerFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (this.state.failed) {
      return <ScannerNotice message="The scanner could not be started. Please reload the app." />;
    }
    return this.props.children;
  }
}

/** The drawer route "QR Code Scanner". */
export function QRCodeScannerScreen() {
  return (
    <ScannerFailure>
      <Suspense fallback={<ScannerNotice message="Requesting for camera permission" />}>
        <LiveScanner />
      </Suspense>
    </ScannerFailure>
  );
}
