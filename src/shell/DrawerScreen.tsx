import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DRAWER_ROUTE_NAMES } from '@/routes/drawerRoutes';
import type { DrawerParamList, DrawerRouteName } from '@/routes/routes';
import { useComfort, useFontSize } from '@/theme/comfort';
import { useReducedMotion } from '@/theme/motion';
import { PreferencesContext } from '@/theme/preferences';
import { MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { DRAWER_BACK_BEHAVIOR } from '@/platform/detection';
import { useReturnedFocus, type ReturnFocusRef } from '@/platform/drawerFocus';
import { DrawerPanel, drawerPanelBackground } from '@/platform/drawerPanel';
import { Icon } from '@/ui/Icon';
import { ScreenBoundary } from '@/ui/ScreenBoundary';

import { BrowseSchemasStackScreen } from './BrowseSchemasStackScreen';
import { DrawerItems } from './DrawerItems';
import { lazyScreen, usePrefetchWhenIdle, type Prefetchable } from './lazyScreen';

const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

/**
 * The screen of each drawer route. On the web the tools' screens (the camera and its decoder among
 * them) are fetched when opened, or ahead, once the page is idle: each is one press of the drawer
 * away.
 */
const DRAWER_SCREENS = {
  'Browse Schemas': BrowseSchemasStackScreen,
  'QR Code Scanner': lazyScreen(
    () =>
      import('@/screens/tools/QRCodeScannerScreen').then((module) => module.QRCodeScannerScreen),
    { prefetch: () => __prefetchImport('@/screens/tools/QRCodeScannerScreen') },
  ),
  Dictionaries: lazyScreen(
    () => import('@/screens/tools/DictionariesScreen').then((module) => module.DictionariesScreen),
    { prefetch: () => __prefetchImport('@/screens/tools/DictionariesScreen') },
  ),
  Help: lazyScreen(() => import('@/screens/tools/HelpScreen').then((module) => module.HelpScreen), {
    prefetch: () => __prefetchImport('@/screens/tools/HelpScreen'),
  }),
  'Saved for offline': lazyScreen(
    () =>
      import('@/screens/tools/SavedForOfflineScreen').then(
        (module) => module.SavedForOfflineScreen,
      ),
    { prefetch: () => __prefetchImport('@/screens/tools/SavedForOfflineScreen') },
  ),
  Search: lazyScreen(
    () => import('@/screens/tools/SearchScreen').then((module) => module.SearchScreen),
    { prefetch: () => __prefetchImport('@/screens/tools/SearchScreen') },
  ),
  Favourites: lazyScreen(
    () => import('@/screens/tools/FavouritesScreen').then((module) => module.FavouritesScreen),
    { prefetch: () => __prefetchImport('@/screens/tools/FavouritesScreen') },
  ),
  'Recently read': lazyScreen(
    () => import('@/screens/tools/RecentlyReadScreen').then((module) => module.RecentlyReadScreen),
    { prefetch: () => __prefetchImport('@/screens/tools/RecentlyReadScreen') },
  ),
} satisfies Record<DrawerRouteName, ComponentType>;

const isPrefetchable = <Screen extends object>(screen: Screen): screen is Screen & Prefetchable =>
  'prefetch' in screen;

const DRAWER_TOOLS = () => Object.values(DRAWER_SCREENS).filter(isPrefetchable);

/** Shared between the panel and the header toggles, so that closing gives focus back. */
const ReturnFocusContext = createContext<ReturnFocusRef>({ current: false });

function DrawerContent() {
  const preferences = useContext(PreferencesContext);
  const returnFocusRef = useContext(ReturnFocusContext);
  const { colors } = useAppTheme();
  if (!preferences) return null;
  return (
    <DrawerPanel surface={colors.surface} returnFocusRef={returnFocusRef}>
      <DrawerItems toggleTheme={preferences.toggleTheme} isDarkTheme={preferences.theme.dark} />
    </DrawerPanel>
  );
}

function DrawerToggle({ color }: { color: string }) {
  const navigation = useNavigation();
  const toggle = useRef<View>(null);
  const returnFocusRef = useContext(ReturnFocusContext);
  const closed = useDrawerStatus() === 'closed';
  const shown = useIsFocused();
  useReturnedFocus(toggle, closed && shown, returnFocusRef);
  return (
    <Pressable
      ref={toggle}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      accessibilityRole="button"
      accessibilityLabel="Open navigation menu"
      hitSlop={8}
      style={styles.toggle}
    >
      <Icon name="menu" size={26} color={color} />
    </Pressable>
  );
}

interface Focusable {
  addListener(type: 'focus', listener: () => void): () => void;
}

/**
 * A drawer route's screen inside a boundary of its own: a fault in drawing it leaves the drawer
 * and the other routes working, and the route tries again each time it is chosen.
 */
function DrawerRouteBoundary({
  navigation,
  children,
}: {
  navigation: Focusable;
  children: ReactNode;
}) {
  const [visit, setVisit] = useState(0);
  useEffect(
    () => navigation.addListener('focus', () => setVisit((count) => count + 1)),
    [navigation],
  );
  // The route's own content, below the drawer's header bar, is the page's main landmark; routes
  // not shown are hidden, so one main is found at a time.
  return (
    <View role="main" style={styles.main}>
      <ScreenBoundary resetKey={visit}>{children}</ScreenBoundary>
    </View>
  );
}

/** The navigator's own header title: 18 high on the web and 20 on Android, 17 on iOS. */
const HEADER_TITLE_SIZE = 18;
/** The navigator's own bar, without the status bar above it. */
const HEADER_BAR_HEIGHT = 64;

/**
 * At the app's own text size the navigator draws the title, on one line. At any other size it is
 * drawn at that size and wraps, and the bar grows with it rather than cutting the title short.
 */
function useHeaderTitle(color: string): Partial<DrawerNavigationOptions> {
  const { textScale } = useComfort();
  const fontSize = useFontSize();
  const { top } = useSafeAreaInsets();
  if (textScale === 1) return {};
  return {
    headerStyle: { backgroundColor: color, height: 'auto', minHeight: HEADER_BAR_HEIGHT + top },
    // The navigator keeps a title's width for a narrower menu control than ours; here the title
    // takes all the room the control leaves, and wraps inside it.
    headerLeftContainerStyle: styles.headerSide,
    headerRightContainerStyle: styles.headerSide,
    headerTitleContainerStyle: styles.headerTitleRoom,
    headerTitle: ({ children, tintColor }) => (
      <Text
        accessibilityRole="header"
        style={[styles.headerTitle, { color: tintColor, fontSize: fontSize(HEADER_TITLE_SIZE) }]}
      >
        {children}
      </Text>
    ),
  };
}

export function DrawerScreen() {
  const { colors } = useAppTheme();
  const reducedMotion = useReducedMotion();
  const returnFocusRef = useRef(false);
  usePrefetchWhenIdle(DRAWER_TOOLS);
  const headerTitle = useHeaderTitle(colors.headerBackground);
  const screenOptions: DrawerNavigationOptions = {
    drawerType: 'front',
    headerStyle: { backgroundColor: colors.headerBackground },
    headerTintColor: colors.headerText,
    headerTitleStyle: { color: colors.headerText },
    headerLeft: () => <DrawerToggle color={colors.headerText} />,
    drawerStyle: { backgroundColor: drawerPanelBackground(colors.surface, reducedMotion) },
    ...headerTitle,
  };
  return (
    <ReturnFocusContext.Provider value={returnFocusRef}>
      <DrawerNavigator.Navigator
        initialRouteName="Browse Schemas"
        backBehavior={DRAWER_BACK_BEHAVIOR}
        screenOptions={screenOptions}
        drawerContent={() => <DrawerContent />}
        screenLayout={({ navigation, children }) => (
          <DrawerRouteBoundary navigation={navigation}>{children}</DrawerRouteBoundary>
        )}
      >
        {DRAWER_ROUTE_NAMES.map((name) => (
          <DrawerNavigator.Screen key={name} name={name} component={DRAWER_SCREENS[name]} />
        ))}
      </DrawerNavigator.Navigator>
    </ReturnFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  headerTitle: { fontWeight: '500', paddingVertical: SPACE.s },
  headerSide: { flexGrow: 0 },
  headerTitleRoom: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  toggle: {
    paddingHorizontal: SPACE.l,
    paddingVertical: SPACE.s,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
});
