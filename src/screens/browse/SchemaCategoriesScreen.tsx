import { placeholderScreen } from '../RoutePlaceholder';

export const SchemaCategoriesScreen = placeholderScreen('Schema Categories');
