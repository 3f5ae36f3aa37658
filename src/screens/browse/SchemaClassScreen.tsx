import { placeholderScreen } from '../RoutePlaceholder';

export const SchemaClassScreen = placeholderScreen('Schema Class');
