/*
 * Offers two buttons that open outside pages, the documentation and a list of crisis contacts,
 * followed by a text on privacy. The addresses come from the app's configuration and go through
 * openAddress, while the reader's comfort preferences decide whether the paragraphs are justified.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useComfort } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { FilledButton } from '@/ui/FilledButton';
import { ScreenContainer } from '@/ui/ScreenContainer';

import { openAddress } from './openAddress';

const DOCUMENTATION_TEXT =
  "If you are having issues with the App or just want to understand more of it's features then please consult the documentation on our website in the first instance.";
/**
 * Says "above", so it has to stay below the button that opens the list.
 */
const CRISIS_TEXT =
  'Depending on your circumstances you may require mental health support. Please refer to the global emergency contact list website above for emergency numbers in your area.';
/**
 * Quotes menu entries and button labels word for word and states what the device keeps, so a
 * change to either has to be made here too.
 */
const PRIVACY_TEXT =
  'Everything stays on this device. The app keeps a copy of each page you open, and of what you save for offline or star, so that you can read it without a connection; it also remembers your choice of theme, your favourites and the situations you read last. Nothing else is collected, and nothing about you is sent anywhere: the content service is only asked for the pages you open, the lists of schemas that Search looks through, and what you save or star. To remove the saved copies, open "Saved for offline" in the menu and choose "Remove all saved copies"; "Favourites" and "Recently read" each have "Clear".';

/** The drawer route "Help": the documentation and a global list of crisis contacts. */
export function HelpScreen() {
  const { colors } = useAppTheme();
  // The documentation path is appended with its own slash, so websiteUrl should end without one;
  // otherwise the address gets two in a row.
  const { websiteUrl, crisisContactListUrl } = useAppConfig();
  const buttonColours = {
    buttonColor: colors.defaultButtonBackground,
    textColor: colors.defaultButtonTextColor,
  };
  const { justify } = useComfort().preferences;
  // With justify off, the first entry is false, which React Native skips in a style array.
  const textStyle = [justify && styles.justified, { color: colors.text }];

  return (
    <ScreenContainer scroll>
      <View style={[styles.column, { backgroundColor: colors.background }]}>
        <FilledButton {...buttonColours} onPress={() => openAddress(`${websiteUrl}/documentation`)}>
          View Documentation
        </FilledButton>
        <Text style={textStyle}>{DOCUMENTATION_TEXT}</Text>
        <FilledButton {...buttonColours} onPress={() => openAddress(crisisContactListUrl)}>
          View Global Crisis Contact List
        </FilledButton>
        <Text style={textStyle}>{CRISIS_TEXT}</Text>
        <Text style={textStyle}>{PRIVACY_TEXT}</Text>
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  column: { padding: SPACE.l, gap: SPACE.l },
  justified: { textAlign: 'justify' },
});
