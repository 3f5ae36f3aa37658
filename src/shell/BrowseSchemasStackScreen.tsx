import { createStackNavigator } from '@react-navigation/stack';

import { SchemaClassScreen } from '@/screens/browse/SchemaClassScreen';
import { ScreenBoundary } from '@/ui/ScreenBoundary';

import { lazyScreen, usePrefetchWhenIdle } from './lazyScreen';
import { RehearsalStage } from './RehearsalStage';

import { useReducedMotion } from '@/theme/motion';
import { installReducedMotionStyles } from '@/platform/reducedMotionStyles';
import { STACK_TRANSITION } from '@/platform/stackTransition';
import type { BrowseStackParamList } from '@/routes/routes';

installReducedMotionStyles();

// The first screen comes with the app; on the web every other one is fetched when first opened,
// or ahead, when the page is idle one press away from it: the categories from the first screen,
// and along the way down, the screen after each list, whose code is then run ahead too.
const SchemaCategoriesScreen = lazyScreen(
  () =>
    import('@/screens/browse/SchemaCategoriesScreen').then(
      (module) => module.SchemaCategoriesScreen,
    ),
  {
    next: () => [BrowseSchemasScreen],
    runAhead: true,
  },
);
const BrowseSchemasScreen = lazyScreen(
  () => import('@/screens/browse/BrowseSchemasScreen').then((module) => module.BrowseSchemasScreen),
  {
    next: () => [SchemeEventsScreen],
    runAhead: true,
  },
);
const SchemaQRCodeScreen = lazyScreen(() =>
  import('@/screens/browse/SchemaQRCodeScreen').then((module) => module.SchemaQRCodeScreen),
);
const SchemeEventsScreen = lazyScreen(
  () => import('@/screens/browse/SchemeEventsScreen').then((module) => module.SchemeEventsScreen),
  { runAhead: true },
);
const ChallengesScreen = lazyScreen(() =>
  import('@/screens/analysis/ChallengesScreen').then((module) => module.ChallengesScreen),
);
const SchemaEventTabScreen = lazyScreen(() =>
  import('@/screens/analysis/SchemaEventTabScreen').then((module) => module.SchemaEventTabScreen),
);
const ResolutionScreen = lazyScreen(() =>
  import('@/screens/analysis/ResolutionScreen').then((module) => module.ResolutionScreen),
);
const AdjustmentsScreen = lazyScreen(() =>
  import('@/screens/analysis/AdjustmentsScreen').then((module) => module.AdjustmentsScreen),
);
const PageNotFoundScreen = lazyScreen(() =>
  import('@/screens/browse/PageNotFoundScreen').then((module) => module.PageNotFoundScreen),
);

const FROM_FIRST_SCREEN = () => [SchemaCategoriesScreen];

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
 * | "Page Not Found"    | `PageNotFoundScreen`     | screens/browse/PageNotFoundScreen.tsx     |
 *
 * "Schema Event" holds the behaviour tabs "Expected Behaviour", "Unpopular Behaviour" and
 * "Unlawful Behaviour" (`ExpectedBehaviourScreen`, `UnpopularBehaviourScreen`,
 * `UnlawfulBehaviourScreen`, one file each in screens/analysis/).
 */
export function BrowseSchemasStackScreen() {
  const reducedMotion = useReducedMotion();
  usePrefetchWhenIdle(FROM_FIRST_SCREEN);
  return (
    <>
      <Stack.Navigator
        initialRouteName="Schema Class"
        screenOptions={{
          headerShown: false,
          ...(reducedMotion ? { animation: 'none' } : STACK_TRANSITION),
        }}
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
        <Stack.Screen name="Page Not Found" component={PageNotFoundScreen} />
      </Stack.Navigator>
      <RehearsalStage />
    </>
  );
}
