import { placeholderScreen } from '../RoutePlaceholder';

export const BrowseSchemasScreen = placeholderScreen('Schemas');
