/*
 * Offers a button that stores a schema on the device and reports how it went. One state value
 * drives the label, the disabled and loading look, and the status line: a press sets it to saving,
 * and the promise from `saveSchema` settles it as saved or failed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useClient } from 'urql';

import { useFontSize } from '@/theme/comfort';
import { MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { saveSchema } from '@/content/saveForOffline';

type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

/**
 * Null draws no status line, so pressing again clears the earlier message while the new save runs.
 */
const STATUS: Record<SaveState, string | null> = {
  idle: null,
  saving: null,
  saved: 'Saved on this device: its events, behaviours, challenges, resolutions and adjustments.',
  failed: 'This schema could not be saved: the content service could not be reached.',
};

/** Saves the schema whole, so that all of it opens with no connection. */
export function SaveSchemaButton({ id, name }: { id: string; name: string }) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const client = useClient();
  const { apiOrigin } = useAppConfig();
  // Follows this button's own presses: a save started by starring the schema leaves it idle.
  const [state, setState] = useState<SaveState>('idle');
  const save = () => {
    // Set before the call, because the disabled button is what keeps a second press from starting
    // a parallel save.
    setState('saving');
    // Either outcome leaves the saving state, so the button can be pressed again.
    saveSchema({ client, apiOrigin }, { id }).then(
      () => setState('saved'),
      () => setState('failed'),
    );
  };
  const status = STATUS[state];
  const label = state === 'saving' ? 'Saving for offline' : 'Save for offline';
  return (
    <View style={styles.block}>
      <Button
        mode="outlined"
        onPress={save}
        disabled={state === 'saving'}
        loading={state === 'saving'}
        // The name begins with the words shown, as a user of voice control says them.
        accessibilityLabel={`${label}: ${name}`}
        contentStyle={styles.target}
      >
        {label}
      </Button>
      {status ? (
        <Text
          style={[styles.status, { fontSize: fontSize(14), color: colors.text }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {status}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: SPACE.l, gap: SPACE.s },
  // The toolkit's button is 40 high.
  target: { minHeight: MIN_TARGET },
  status: { fontSize: 14, textAlign: 'center' },
});
