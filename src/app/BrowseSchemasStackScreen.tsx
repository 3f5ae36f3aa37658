import { createStackNavigator } from '@react-navigation/stack';

import { AdjustmentsScreen } from '@/screens/analysis/AdjustmentsScreen';
import { ChallengesScreen } from '@/screens/analysis/ChallengesScreen';
import { ResolutionScreen } from '@/screens/analysis/ResolutionScreen';
import { SchemaEventTabScreen } from '@/screens/analysis/SchemaEventTabScreen';
import { BrowseSchemasScreen } from '@/screens/browse/BrowseSchemasScreen';
import { SchemaCategoriesScreen } from '@/screens/browse/SchemaCategoriesScreen';
import { SchemaClassScreen } from '@/screens/browse/SchemaClassScreen';
import { SchemaQRCodeScreen } from '@/screens/browse/SchemaQRCodeScreen';
import { SchemeEventsScreen } from '@/screens/browse/SchemeEventsScreen';
import { ScreenBoundary } from '@/ui/ScreenBoundary';

import { useReducedMotion } from './motion';
import { installReducedMotionStyles } from './reducedMotionStyles';
import type { BrowseStackParamList } from './routes';

installReducedMotionStyles();

const Stack = createStackNavigator<BrowseStackParamList>();

/**
 * The browse stack; every screen but the first draws its own app bar below the drawer's.
 *
 * Route names are display texts and not all match their files:
 *
 * | Route               | Screen                   | File                                      |
 * | ------------------- | ------------------------ | ----------------------------------------- |
 * | "Schema Class"      | `SchemaClassScreen`      | screens/browse/SchemaClassScreen.tsx      |
 * | "Schema Categories" | `SchemaCategoriesScreen` | screens/browse/SchemaCategoriesScreen.tsx |
 * | "Schemas"           | `BrowseSchemasScreen`    | screens/browse/BrowseSchemasScreen.tsx    |
 * | "SchemaQRCode"      | `SchemaQRCodeScreen`     | screens/browse/SchemaQRCodeScreen.tsx     |
 * | "Schema Events"     | `SchemeEventsScreen`     | screens/browse/SchemeEventsScreen.tsx     |
 * | "Challenges"        | `ChallengesScreen`       | screens/analysis/ChallengesScreen.tsx     |
 * | "Schema Event"      | `SchemaEventTabScreen`   | screens/analysis/SchemaEventTabScreen.tsx |
 * | "Resolutions"       | `ResolutionScreen`       | screens/analysis/ResolutionScreen.tsx     |
 * | "Adjustments"       | `AdjustmentsScreen`      | screens/analysis/AdjustmentsScreen.tsx    |
 *
 * "Schema Event" holds the behaviour tabs "Expected Behaviour", "Unpopular Behaviour" and
 * "Unlawful Behaviour" (`ExpectedBehaviourScreen`, `UnpopularBehaviourScreen`,
 * `UnlawfulBehaviourScreen`, one file each in screens/analysis/).
 */
export function BrowseSchemasStackScreen() {
  const reducedMotion = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName="Schema Class"
      screenOptions={{ headerShown: false, animation: reducedMotion ? 'none' : 'default' }}
      screenLayout={({ children, route }) => (
        <ScreenBoundary resetKey={route.params}>{children}</ScreenBoundary>
      )}
    >
      <Stack.Screen name="Schema Class" component={SchemaClassScreen} />
      <Stack.Screen name="Schema Categories" component={SchemaCategoriesScreen} />
      <Stack.Screen name="Schemas" component={BrowseSchemasScreen} />
      <Stack.Screen name="SchemaQRCode" component={SchemaQRCodeScreen} />
      <Stack.Screen name="Schema Events" component={SchemeEventsScreen} />
      <Stack.Screen name="Challenges" component={ChallengesScreen} />
      <Stack.Screen name="Schema Event" component={SchemaEventTabScreen} />
      <Stack.Screen name="Resolutions" component={ResolutionScreen} />
      <Stack.Screen name="Adjustments" component={AdjustmentsScreen} />
    </Stack.Navigator>
  );
}
