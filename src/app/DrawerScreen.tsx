/*
 * Builds the app's outer navigator: a side panel that switches between the schema browser and
 * three other screens, under a header coloured from the current theme. The button in that header
 * dispatches the action that opens the panel. The panel takes its theme switch from the
 * preferences context, so this tree has to be rendered inside that provider as well as a
 * navigation container.
 */
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/ui/Icon';
import { DictionariesScreen } from '@/screens/tools/DictionariesScreen';
import { HelpScreen } from '@/screens/tools/HelpScreen';
import { QRCodeScannerScreen } from '@/screens/tools/QRCodeScannerScreen';

import { BrowseSchemasStackScreen } from './BrowseSchemasStackScreen';
import { DrawerItems } from './DrawerItems';
import { PreferencesContext } from './preferences';
import type { DrawerParamList } from './routes';
import { useAppTheme } from './themes';

const DrawerNavigator = createDrawerNavigator<DrawerParamList>();

export function DrawerContent() {
  const preferences = useContext(PreferencesContext);
  // Without a preferences provider above it the panel stays empty instead of throwing.
  if (!preferences) return null;
  return <DrawerItems toggleTheme={preferences.toggleTheme} isDarkTheme={preferences.theme.dark} />;
}

function DrawerToggle({ color }: { color: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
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

export function DrawerScreen() {
  const { colors } = useAppTheme();
  const screenOptions: DrawerNavigationOptions = {
    drawerType: 'front',
    headerStyle: { backgroundColor: colors.headerBackground },
    headerTintColor: colors.headerText,
    headerTitleStyle: { color: colors.headerText },
    // Stands in for the navigator's default button and shares the title's colour.
    headerLeft: () => <DrawerToggle color={colors.headerText} />,
    drawerStyle: { backgroundColor: colors.surface },
  };
  // drawerContent returns an element instead of calling DrawerContent directly, so useContext
  // belongs to that component and the panel redraws when the theme flips.
  return (
    <DrawerNavigator.Navigator
      initialRouteName="Browse Schemas"
      screenOptions={screenOptions}
      drawerContent={() => <DrawerContent />}
    >
      <DrawerNavigator.Screen name="Browse Schemas" component={BrowseSchemasStackScreen} />
      <DrawerNavigator.Screen name="QR Code Scanner" component={QRCodeScannerScreen} />
      <DrawerNavigator.Screen name="Dictionaries" component={DictionariesScreen} />
      <DrawerNavigator.Screen name="Help" component={HelpScreen} />
    </DrawerNavigator.Navigator>
  );
}

/**
 * The padding adds 32 to the icon's width and 16 to its height; hitSlop extends the touch area by
 * 8 more on each side.
 */
const styles = StyleSheet.create({
  toggle: { paddingHorizontal: 16, paddingVertical: 8 },
});
