import { useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  openTarget,
  shortIdSchemaTarget,
  targetOfLink,
  type AddressTarget,
} from '@/routes/addresses';
import { useFontSize } from '@/theme/comfort';
import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { GET_SCHEMAS_BY_SHORT_UUID } from '@contract/documents';
import { useAppConfig } from '@/content/ContentProviders';
import { present } from '@/content/selectors';
import { useContentLookup } from '@/content/useContentQuery';
import { appOrigins } from '@/platform/linking';
import { FilledButton } from '@/ui/FilledButton';

const NOT_OURS =
  'This is not one of our codes. A code has six characters, and a link starts with the app’s address.';
const CHECKING = 'Looking for the schema of this code.';
const noMatch = (code: string) =>
  `No schema has the code "${code}". Capital and small letters count: please check each one.`;

/** The routes of one schema's screens, which a typed link may name. */
const SCHEMA_ROUTES = new Set<string>([
  'Schema Events',
  'SchemaQRCode',
  'Challenges',
  'Schema Event',
  'Resolutions',
  'Adjustments',
]);

/**
 * What a typed code or link names: the six characters of a short id (case-sensitive), or a link
 * to one of `origins` that names one of a schema's screens, written with or without its scheme
 * (the short link, or the app's own address of the screen). Blanks around what was typed are
 * dropped first: a keyboard or a paste adds them, and a printed code never shows them.
 */
function targetOfTyped(typed: string, origins: readonly string[]): AddressTarget | null {
  const text = typed.trim();
  const byShortId = shortIdSchemaTarget(text);
  if (byShortId !== null) return byShortId;
  const target = targetOfLink(text, origins);
  return target?.drawer === 'Browse Schemas' && SCHEMA_ROUTES.has(target.route) ? target : null;
}

/** The short id a target asks for its schema by, if it does. */
function shortIdOf(target: AddressTarget): string | undefined {
  return target.drawer === 'Browse Schemas' && target.route === 'Schema Events'
    ? target.record.shortUUID
    : undefined;
}

/**
 * "Type the code instead": a field, "Open", and a calm line when the text is not ours. A short id
 * is looked up before its schema opens, so that a mistyped one is said here, where it can be put
 * right; when the lookup cannot be made, the schema's screen opens and says what it can. It stands
 * on the palette's surface in both themes, also over the camera's white page, so that the field
 * keeps the toolkit's own colours for that theme.
 */
export function TypeTheCode() {
  const { qrLinkOrigin } = useAppConfig();
  const origins = useMemo(() => appOrigins(qrLinkOrigin), [qrLinkOrigin]);
  const { colors, stock } = useAppTheme();
  const fontSize = useFontSize();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [said, setSaid] = useState('');
  const lookUp = useContentLookup(GET_SCHEMAS_BY_SHORT_UUID);
  // Only the last code asked about may open its schema or be said to have none.
  const lastAsked = useRef(0);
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

  const openIt = (target: AddressTarget) => {
    setSaid('');
    setTyped('');
    openTarget(target);
  };

  const submit = () => {
    const asked = ++lastAsked.current;
    const target = targetOfTyped(typed, origins);
    const shortUUID = target ? shortIdOf(target) : undefined;
    if (target === null) {
      setSaid(NOT_OURS);
      return;
    }
    if (shortUUID === undefined) {
      openIt(target);
      return;
    }
    setSaid(CHECKING);
    // The variables the events screen asks with, so that it finds the answer kept.
    lookUp({ id: false, shortUUID }).then((data) => {
      if (asked !== lastAsked.current) return;
      if (data !== undefined && present(data.getSchemasByShortUUID).length === 0) {
        setSaid(noMatch(shortUUID));
      } else {
        openIt(target);
      }
    });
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
          lastAsked.current += 1;
          setTyped(text);
          setSaid('');
        }}
        onSubmitEditing={submit}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="go"
        style={[
          styles.field,
          { fontSize: fontSize(18), color: stock.onSurface, borderColor: stock.outline },
        ]}
      />
      <Button mode="contained" {...button} onPress={submit}>
        Open
      </Button>
      <Text
        style={[styles.said, { fontSize: fontSize(16), color: stock.onSurface }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {said}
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
