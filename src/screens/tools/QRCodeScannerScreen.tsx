import { Component, lazy, Suspense, type ReactNode } from 'react';

import { ScannerNotice } from './ScannerNotice';
import { loadLiveScanner } from './scannerLoader';

const LiveScanner = lazy(loadLiveScanner);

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
