/*
 * Lists what is kept on this device with its size and date, and offers to update or remove one
 * item or to remove everything. The buttons act on the store of device copies and never touch the
 * list: the hook that subscribes to the store reads it again, and the screen redraws from that.
 * Only the progress of an update is held in the row itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useClient } from 'urql';

import { useFontSize } from '@/theme/comfort';
import { MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { formatBytes, savedItems, updateSavedItem, type SavedItem } from '@/content/saveForOffline';
import { deviceCopies, savedDate } from '@/content/savedCopies';
import { ConfirmedButton } from '@/ui/ConfirmedButton';
import { LoadingView, NoticeView } from '@/ui/QueryViews';
import { ScreenContainer } from '@/ui/ScreenContainer';

/**
 * The list follows the store: every write, removal or update redraws it. A change while the list
 * is being read is read once more after it, however many came, so that "Save everything" does not
 * start a reading of every copy per answer it saves.
 */
function useSavedItems(): SavedItem[] | null {
  // Null means not read yet and shows the loading view; an empty array means read and nothing
  // found.
  const [items, setItems] = useState<SavedItem[] | null>(null);
  useEffect(() => {
    let current = true;
    let reading = false;
    // True from the start, so that the first call enters the loop without any change having come.
    let stale = true;
    const read = async () => {
      // A call during a reading can leave at once: its caller has set stale, and the running loop
      // looks at that before it ends.
      if (reading) return;
      reading = true;
      // Five changes during one reading set the same flag five times and cost one further reading,
      // two in all. After unmounting the loop ends, whatever the flag says.
      while (stale && current) {
        // Cleared before the reading, not after it: a change that arrives during the await sets it
        // again, and clearing it afterwards would lose that change.
        stale = false;
        // A failed reading counts as an empty list. Without the catch the error would leave the
        // loop with reading still true, and no later change would be read.
        const found = await savedItems().catch(() => []);
        if (current) setItems(found);
      }
      // No await lies between the loop's last check and this line, so no change can fall between
      // the two and be missed.
      reading = false;
    };
    read();
    // The flag is set before the call, since read leaves its loop at once when nothing is stale.
    const stop = deviceCopies().subscribe(() => {
      stale = true;
      read();
    });
    // A reading under way cannot be cancelled, so clearing current makes its result go unused.
    return () => {
      current = false;
      stop();
    };
  }, []);
  return items;
}

type RowState = 'idle' | 'updating' | 'failed';

/**
 * The label and the item's title together form the button's accessible name, which keeps the same
 * buttons of different rows apart.
 */
const UPDATE = {
  idle: 'Update',
  busy: 'Updating',
  label: 'Update',
  failed: 'Could not be updated',
};
const COMPLETE = {
  idle: 'Save all',
  busy: 'Saving',
  label: 'Save all of',
  failed: 'Could not be saved',
};

function SavedRow({ item }: { item: SavedItem }) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const client = useClient();
  const { apiOrigin } = useAppConfig();
  // The list keys its rows by the item's key, so this state survives a new reading of the store as
  // long as the item is still in it.
  const [state, setState] = useState<RowState>('idle');
  const update = useCallback(() => {
    setState('updating');
    // Success only returns the button to rest; the new date and size arrive with the item when the
    // list is read again. A failure stays on show until the next press.
    updateSavedItem({ client, apiOrigin }, item).then(
      () => setState('idle'),
      () => setState('failed'),
    );
  }, [client, apiOrigin, item]);
  const textColour = { color: colors.text };
  // A schema kept in part is saved whole by its button; one kept whole is asked for again.
  const words = item.kept !== null && !item.whole ? COMPLETE : UPDATE;
  return (
    <View style={[styles.row, { backgroundColor: colors.itembackground }]}>
      <Text style={[styles.title, { fontSize: fontSize(16) }, textColour]}>{item.title}</Text>
      {item.kept ? <Text style={textColour}>{item.kept}</Text> : null}
      <Text style={textColour}>
        {`Saved ${savedDate(item.savedAt)} · ${formatBytes(item.bytes)}`}
      </Text>
      {state === 'failed' ? (
        <Text style={textColour} accessibilityLiveRegion="polite" aria-live="polite">
          {`${words.failed}: the content service could not be reached.`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="text"
          contentStyle={styles.target}
          onPress={update}
          disabled={state === 'updating'}
          accessibilityLabel={`${words.label} ${item.title}`}
        >
          {state === 'updating' ? words.busy : words.idle}
        </Button>
        <Button
          mode="text"
          contentStyle={styles.target}
          onPress={() =>
            deviceCopies()
              .remove(item.keys)
              .catch(() => {})
          }
          accessibilityLabel={`Remove ${item.title}`}
        >
          Remove
        </Button>
      </View>
    </View>
  );
}

/** The drawer route "Saved for offline": what is kept on this device, and the way to remove it. */
export function SavedForOfflineScreen() {
  const { colors } = useAppTheme();
  const items = useSavedItems();
  if (items === null) {
    return (
      <ScreenContainer>
        <LoadingView />
      </ScreenContainer>
    );
  }
  // Also reached while the screen is open, once the last copy has been removed.
  if (items.length === 0) {
    return (
      <ScreenContainer>
        <NoticeView
          message="Nothing is saved for offline yet."
          hint={
            'Pages you open are saved as you read them, and "Save everything" in the menu saves every schema.'
          }
        />
      </ScreenContainer>
    );
  }
  // Summed from the raw byte counts and formatted once, so the rounding of single rows does not
  // add up.
  const total = items.reduce((sum, item) => sum + item.bytes, 0);
  return (
    <ScreenContainer scroll bottomInset>
      <View style={styles.column}>
        <Text style={{ color: colors.text }}>
          {`Kept on this device: ${formatBytes(total)} in all.`}
        </Text>
        {items.map((item) => (
          <SavedRow key={item.key} item={item} />
        ))}
        <ConfirmedButton
          question="Remove every saved copy from this device? Screens will need a connection again."
          confirm="Remove all"
          keep="Keep them"
          onConfirm={() =>
            deviceCopies()
              .clear()
              .catch(() => {})
          }
        >
          Remove all saved copies
        </ConfirmedButton>
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  // The toolkit's text button is 40 high; the label stays where it was in a target of 44.
  target: { minHeight: MIN_TARGET },
  column: { padding: SPACE.l, gap: SPACE.m },
  row: { padding: SPACE.m, borderRadius: 8, gap: SPACE.xs },
  title: { fontSize: 16, fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
