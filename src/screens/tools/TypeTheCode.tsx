import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { openRoute } from '@/app/routes/navigation';
import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { acceptShortLink } from '@/content/links';
import { FilledButton } from '@/ui/FilledButton';

const NOT_OURS =
  'This is not one of our codes. A code has six characters, and a link starts with the app’s address.';

/**
 * The six characters of a schema's short link (or the whole link), typed where the camera cannot
 * read its QR code. Either is held to the scanner's own rule. Blanks around what was typed are
 * dropped first: a keyboard or a paste adds them, and a printed code never shows them.
 */
export function shortIdOfTyped(typed: string, qrLinkOrigin: string): string | null {
  const text = typed.trim();
  const link = text.length === 6 ? `${qrLinkOrigin}/${text}` : text;
  return acceptShortLink(link, qrLinkOrigin);
}

/**
 * "Type the code instead": a field, "Open", and a calm line when the text is not ours. It stands
 * on the palette's surface in both themes, also over the camera's white page, so that the field
 * keeps the toolkit's own colours for that theme.
 */
export function TypeTheCode() {
  const { qrLinkOrigin } = useAppConfig();
  const { colors, stock } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [refused, setRefused] = useState(false);
  const button = {
    buttonColor: colors.defaultButtonBackground,
    textColor: colors.defaultButtonTextColor,
  };

  if (!open) {
    return (
      <View style={[styles.box, { backgroundColor: stock.surface }]}>
        <FilledButton {...button} onPress={() => setOpen(true)}>
          Type the code instead
        </FilledButton>
      </View>
    );
  }

  const submit = () => {
    const shortUUID = shortIdOfTyped(typed, qrLinkOrigin);
    setRefused(shortUUID === null);
    if (shortUUID === null) return;
    setTyped('');
    openRoute('Schema Events', { shortUUID, classType: 'generic' });
  };

  return (
    <View style={[styles.box, { backgroundColor: stock.surface }]}>
      {/* The platform's own field, with its label always shown above it: the toolkit's field moves
          its label in and out, which would be one more motion on a screen for the anxious. */}
      <Text style={{ color: stock.onSurface }}>Code or link</Text>
      <TextInput
        accessibilityLabel="Code or link"
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          setRefused(false);
        }}
        onSubmitEditing={submit}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="go"
        style={[styles.field, { color: stock.onSurface, borderColor: stock.outline }]}
      />
      <Button mode="contained" {...button} onPress={submit}>
        Open
      </Button>
      <Text
        style={[styles.said, { color: stock.onSurface }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {refused ? NOT_OURS : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: SPACE.s, padding: SPACE.m },
  field: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 4,
    fontSize: 18,
    paddingHorizontal: SPACE.m,
    paddingVertical: SPACE.s,
  },
  said: { fontSize: 16 },
});
