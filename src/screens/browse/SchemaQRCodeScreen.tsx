import { placeholderScreen } from '../RoutePlaceholder';

export const SchemaQRCodeScreen = placeholderScreen('SchemaQRCode');
