import { placeholderScreen } from '../RoutePlaceholder';

export const AdjustmentsScreen = placeholderScreen('Adjustments');
