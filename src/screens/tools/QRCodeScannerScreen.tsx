import { placeholderScreen } from '../RoutePlaceholder';

export const QRCodeScannerScreen = placeholderScreen('QR Code Scanner');
