/*
 * Fills the drawer's panel with the menu of routes and, below it, the preferences. The menu is
 * built once from the route table, while colours and text scale are read on each draw. A menu
 * press goes to `openDrawerRoute` with the route's name. The theme switch keeps no state here: its
 * value and its action both come from the caller, whereas the rows after it look after themselves.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer, Text, TouchableRipple } from 'react-native-paper';

import { Icon } from '@/ui/Icon';

import { ComfortPreferenceRows } from './ComfortPreferenceRows';
import { SwitchIndicator } from './SwitchIndicator';
import { WrappingMenuEntry } from './WrappingMenuEntry';

import { DRAWER_ROUTE_NAMES, DRAWER_ROUTES } from '@/routes/drawerRoutes';
import { openDrawerRoute } from '@/routes/navigation';
import { useComfort } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';

import { SaveEverythingPreference } from './SaveEverythingPreference';

interface MenuIconProps {
  glyph: string;
}

/**
 * A component of its own so that the theme hook runs when the icon is drawn; the menu table is
 * made at module load, where no hook may be called.
 */
function MenuIcon({ glyph }: MenuIconProps) {
  const { colors } = useAppTheme();
  return <Icon name={glyph} size={25} color={colors.iconColor} />;
}

/** The menu's entries, in the table's order; a route's name is its entry's label. */
const MENU = DRAWER_ROUTE_NAMES.map((route) => {
  const { icon } = DRAWER_ROUTES[route];
  // `icon` is a function, not an element, as the toolkit's entry and the wrapping one are both
  // handed something to draw with.
  return { route, label: route, icon: () => <MenuIcon glyph={icon} /> };
});

interface DrawerItemsProps {
  toggleTheme: () => void;
  isDarkTheme: boolean;
}

export function DrawerItems({ toggleTheme, isDarkTheme }: DrawerItemsProps) {
  const { colors, stock } = useAppTheme();
  // Picks the kind of entry below: at exactly 1 the toolkit's own `Drawer.Item`, at any other
  // scale, smaller ones included, `WrappingMenuEntry`.
  const { textScale } = useComfort();
  // Section titles and entry labels are coloured through the toolkit's own roles.
  const sectionTheme = { colors: { onSurfaceVariant: colors.text } };
  // The wrapping entry takes this same colour directly, so both kinds match when the text scale
  // changes.
  const itemTheme = { colors: { onSurfaceVariant: colors.primary ?? stock.onSurfaceVariant } };

  return (
    <ScrollView
      style={[styles.panel, { backgroundColor: colors.surface }]}
      contentContainerStyle={styles.content}
      alwaysBounceVertical={false}
    >
      <View role="navigation" aria-label="Menu">
        <Drawer.Section title="Menu" theme={sectionTheme}>
          {MENU.map(({ label, route, icon }) =>
            textScale !== 1 ? (
              <WrappingMenuEntry
                key={route}
                label={label}
                icon={icon}
                color={itemTheme.colors.onSurfaceVariant}
                onPress={() => openDrawerRoute(route)}
              />
            ) : (
              <Drawer.Item
                key={route}
                label={label}
                accessibilityLabel={label}
                icon={icon}
                active={false}
                theme={itemTheme}
                onPress={() => openDrawerRoute(route)}
              />
            ),
          )}
        </Drawer.Section>
      </View>
      <Drawer.Section title="Preferences" theme={sectionTheme} showDivider={false}>
        <TouchableRipple
          onPress={toggleTheme}
          accessibilityRole="switch"
          accessibilityLabel="Dark Theme"
          accessibilityState={{ checked: isDarkTheme }}
          aria-checked={isDarkTheme}
        >
          <View style={styles.preference}>
            <Text style={{ color: colors.text }}>Dark Theme</Text>
            <SwitchIndicator on={isDarkTheme} />
          </View>
        </TouchableRipple>
        <SaveEverythingPreference />
        <ComfortPreferenceRows />
      </Drawer.Section>
    </ScrollView>
  );
}

/**
 * The side padding equals that of the comfort rows, which keeps the labels of all these
 * preferences in line.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { paddingVertical: SPACE.s },
  preference: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACE.m,
    paddingHorizontal: SPACE.xxl,
  },
});
