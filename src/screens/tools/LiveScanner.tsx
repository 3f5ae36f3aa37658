import { useIsFocused } from '@react-navigation/native';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
  type PermissionResponse,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, StyleSheet, View } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { useAppTheme } from '@/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { acceptShortLink } from '@/content/links';
import { CAMERA_IN_BROWSER } from '@/platform/detection';
import { ScreenContainer } from '@/ui/ScreenContainer';

import { LiveStatus, ScannerNotice } from './ScannerNotice';
import { TypeTheCode } from './TypeTheCode';

type CameraPermission = 'unanswered' | 'granted' | 'refused';

/** What keeps a granted camera from showing: none, no camera at all, or one that will not start. */
type CameraProblem = 'none' | 'absent' | 'unavailable';

/** The screen asks for no particular kind: any code whose text is a short link will do. */
const EVERY_CODE_KIND: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'code128',
  'code39',
  'code93',
  'codabar',
  'ean13',
  'ean8',
  'itf14',
  'upc_a',
  'upc_e',
];

const TEXTS = {
  asking: 'Requesting for camera permission',
  refused: 'No access to camera',
  // Where the camera is given back: the scanner asks once in its life, so it is started anew then.
  allowAgain: CAMERA_IN_BROWSER
    ? 'To allow it, open the site settings of this page in your browser (the icon beside the address), allow the camera, and reload the page.'
    : 'To allow it, open your phone’s Settings, choose Tovarel, turn on Camera, and start Tovarel again.',
  absent: 'No camera was found on this device.',
  unavailable: 'The camera could not be started. Another program may be using it.',
  scanning: 'Scanning for a QR code.',
  opening: 'Code read: opening its schema. Scanning is paused.',
  notOurs: 'This code is not a link to one of our schemas. Scanning is paused.',
};

async function hasCamera(): Promise<boolean> {
  // Phones report a missing camera only when it fails to start.
  if (!CAMERA_IN_BROWSER) return true;
  return CameraView.isAvailableAsync().catch(() => true);
}

async function askForCamera(
  request: () => Promise<PermissionResponse>,
  current: () => Promise<PermissionResponse>,
): Promise<{ permission: CameraPermission; problem: CameraProblem }> {
  if (!(await hasCamera())) return { permission: 'unanswered', problem: 'absent' };
  const answer = await request();
  if (answer.status === 'granted') return { permission: 'granted', problem: 'none' };
  // A browser answers the request by opening the camera, so a camera that is allowed but taken
  // by another program comes back as a refusal; the stored permission tells the two apart.
  if (CAMERA_IN_BROWSER) {
    const stored = await current().catch(() => null);
    if (stored?.status === 'granted') return { permission: 'granted', problem: 'unavailable' };
  }
  return { permission: 'refused', problem: 'none' };
}

/**
 * The scanner itself: asks for the camera once in its life, shows the live view while the screen
 * is in view, and opens the events of a scanned short link. Any report pauses scanning until
 * "Tap to Scan Again", also across visits to other screens.
 */
export function LiveScanner() {
  const { qrLinkOrigin } = useAppConfig();
  const { fixed } = useAppTheme();
  const focused = useIsFocused();
  const [, requestPermission, getPermission] = useCameraPermissions();
  const [cameraPermission, setCameraPermission] = useState<CameraPermission>('unanswered');
  const [problem, setProblem] = useState<CameraProblem>('none');
  const [scanned, setScanned] = useState(false);
  const [readLink, setReadLink] = useState(false);
  // Reports can come several to one frame, before the paused view is drawn: the ref drops them.
  const paused = useRef(false);
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A request that fails without an answer leaves the question open.
    askForCamera(requestPermission, getPermission).then(
      (outcome) => {
        setCameraPermission(outcome.permission);
        setProblem(outcome.problem);
      },
      () => {},
    );
  }, [requestPermission, getPermission]);

  const handleBarCodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (paused.current) return;
      paused.current = true;
      setScanned(true);
      const shortUUID = typeof data === 'string' ? acceptShortLink(data, qrLinkOrigin) : null;
      setReadLink(shortUUID !== null);
      if (shortUUID !== null) openRoute('Schema Events', { shortUUID, classType: 'generic' });
    },
    [qrLinkOrigin],
  );

  const scanAgain = () => {
    paused.current = false;
    setScanned(false);
  };

  if (problem === 'absent') {
    return (
      <>
        <ScannerNotice message={TEXTS.absent} />
        <TypeTheCode />
      </>
    );
  }
  if (cameraPermission === 'refused') {
    return (
      <>
        <ScannerNotice message={TEXTS.refused} hint={TEXTS.allowAgain} />
        <TypeTheCode />
      </>
    );
  }
  if (cameraPermission === 'unanswered') return <ScannerNotice message={TEXTS.asking} />;
  if (problem === 'unavailable') {
    return (
      <>
        <ScannerNotice
          message={TEXTS.unavailable}
          action={{ title: 'Try Again', onPress: () => setProblem('none') }}
        />
        <TypeTheCode />
      </>
    );
  }

  const status = !scanned ? TEXTS.scanning : readLink ? TEXTS.opening : TEXTS.notOurs;
  return (
    <ScreenContainer background="white">
      {/* Drawn only while the screen is in view: leaving it releases the camera (and its light). */}
      {focused ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: EVERY_CODE_KIND }}
          onBarcodeScanned={scanned ? undefined : handleBarCodeScanned}
          onMountError={() => setProblem('unavailable')}
        />
      ) : null}
      {scanned ? (
        <View style={[StyleSheet.absoluteFill, styles.overlay]}>
          <Button
            title="Tap to Scan Again"
            accessibilityLabel="Tap to Scan Again"
            color={fixed.onQrPage}
            onPress={scanAgain}
          />
        </View>
      ) : null}
      <LiveStatus message={status} />
      <View style={styles.typing}>
        <TypeTheCode />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  typing: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
