import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import type { EventRecord, EventTabParamList, ScreenProps, TabRouteName } from '@/routes/routes';
import { useComfort } from '@/theme/comfort';
import { FIXED_COLOURS, useAppTheme } from '@/theme/themes';
import { Icon } from '@/ui/Icon';
import { ScreenBoundary } from '@/ui/ScreenBoundary';

import { ExpectedBehaviourScreen } from './ExpectedBehaviourScreen';
import { UnlawfulBehaviourScreen } from './UnlawfulBehaviourScreen';
import { UnpopularBehaviourScreen } from './UnpopularBehaviourScreen';

const Tabs = createBottomTabNavigator<EventTabParamList>();

/**
 * A tab and its panel name each other by these. Route keys are unique, so the ids are too; they
 * hold the route's name, whose blank would split an id list in two.
 */
const idOf = (routeKey: string) => routeKey.replace(/[^\w-]/g, '_');
const tabId = (routeKey: string) => `event-tab-${idOf(routeKey)}`;
const panelId = (routeKey: string) => `event-tab-panel-${idOf(routeKey)}`;

const TABS: Record<TabRouteName, { label: string; glyph: string }> = {
  'Expected Behaviour': { label: 'Expected', glyph: 'thumb-up' },
  'Unpopular Behaviour': { label: 'Unpopular', glyph: 'thumb-down' },
  'Unlawful Behaviour': { label: 'Unlawful', glyph: 'alert-octagon' },
};

/**
 * Three labels share the width of a phone: beyond half as large again as their own size, the
 * longest no longer fits its third of a 320-wide screen, so they grow no further than that.
 */
const TAB_LABEL_MAX_SCALE = 1.5;

function EventTabBar({ state, navigation }: BottomTabBarProps) {
  const { colors, fixed } = useAppTheme();
  const { textScale } = useComfort();
  const labelScale = Math.min(textScale, TAB_LABEL_MAX_SCALE);
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={{ bottom: 0 }}
      activeColor={fixed.tabActive}
      inactiveColor={fixed.tabInactive}
      style={[styles.bar, { backgroundColor: colors.listbackground }]}
      getLabelText={({ route }) => TABS[route.name as TabRouteName].label}
      getAccessibilityLabel={({ route }) => TABS[route.name as TabRouteName].label}
      labelMaxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      // The toolkit's own label at the app's own size; a larger one drawn here, as large as fits.
      renderLabel={
        textScale === 1
          ? undefined
          : ({ route, color }) => (
              <Text
                variant="labelMedium"
                style={[
                  styles.label,
                  { color, fontSize: 12 * labelScale, lineHeight: 16 * labelScale },
                ]}
              >
                {TABS[route.name as TabRouteName].label}
              </Text>
            )
      }
      // The toolkit states the selection only in the older accessibility prop, which the web
      // build does not turn into `aria-selected`; screen readers there must hear it too. The bar
      // is one Tab stop, on the chosen tab; the arrow keys move along it (keyboardSupport), and
      // each tab names the panel it shows.
      renderTouchable={({ key, ...props }) => {
        const selected = !!props.accessibilityState?.selected;
        return (
          <TouchableRipple
            key={key}
            {...props}
            id={tabId(props.route.key)}
            aria-selected={selected}
            // A tab not yet chosen has no panel drawn to point to.
            aria-controls={selected ? panelId(props.route.key) : undefined}
            tabIndex={selected ? 0 : -1}
          />
        );
      }}
      renderIcon={({ route, color }) => (
        <Icon name={TABS[route.name as TabRouteName].glyph} size={25} color={color} />
      )}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
        } else {
          navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
        }
      }}
    />
  );
}

/** The behaviour tabs of one event; each tab gets a copy of the event's three record fields. */
export function SchemaEventTabScreen({ route }: ScreenProps<'Schema Event'>) {
  const { docID, event_name, classType } = route.params;
  const record: EventRecord = { classType, docID, event_name };
  return (
    <Tabs.Navigator
      initialRouteName="Expected Behaviour"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <EventTabBar {...props} />}
      // A fault in drawing one tab stays in that tab: the tab bar and the other tabs go on working.
      screenLayout={({ route, children }) => (
        <View
          role="tabpanel"
          id={panelId(route.key)}
          aria-labelledby={tabId(route.key)}
          style={styles.panel}
        >
          <ScreenBoundary resetKey={route.params}>{children}</ScreenBoundary>
        </View>
      )}
    >
      <Tabs.Screen
        name="Expected Behaviour"
        component={ExpectedBehaviourScreen}
        initialParams={record}
      />
      <Tabs.Screen
        name="Unpopular Behaviour"
        component={UnpopularBehaviourScreen}
        initialParams={record}
      />
      <Tabs.Screen
        name="Unlawful Behaviour"
        component={UnlawfulBehaviourScreen}
        initialParams={record}
      />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, borderTopColor: FIXED_COLOURS.rowBorder },
  label: { textAlign: 'center' },
  panel: { flex: 1 },
});
