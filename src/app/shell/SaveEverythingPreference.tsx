/*
 * Draws a button that starts saving content for offline use and replaces it with live progress and
 * a cancel button while the work runs. One `Run` state decides what shows: `start` sets it to
 * saving, the progress callback of `saveEverything` refreshes it, and the settled promise moves it
 * to an ended, unreachable or idle view. Cancelling only signals the abort; the view changes once
 * the promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { useClient } from 'urql';

import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { useAppConfig } from '@/content/ContentProviders';
import { saveEverything, type SaveOutcome, type SaveProgress } from '@/content/saveForOffline';
import { FilledButton } from '@/ui/FilledButton';

/**
 * In `saving`, a null `progress` means no count has been reported yet, which is different from a
 * count of zero.
 */
type Run =
  | { phase: 'idle' }
  | { phase: 'saving'; progress: SaveProgress | null }
  | { phase: 'ended'; outcome: SaveOutcome }
  | { phase: 'unreachable' };

const count = ({ done, total }: SaveProgress) =>
  `${done} of ${total} ${total === 1 ? 'schema' : 'schemas'}`;

/**
 * With 3 saved of 5, failures "a" and "b" and no cancel, this gives "Done: 3 of 5 schemas saved.
 * Could not be saved: a, b."
 */
function summary(outcome: SaveOutcome): string {
  const saved = `${outcome.saved} of ${outcome.total} ${outcome.total === 1 ? 'schema' : 'schemas'} saved`;
  const head = outcome.cancelled ? `Stopped: ${saved}.` : `Done: ${saved}.`;
  return outcome.failed.length === 0
    ? head
    : `${head} Could not be saved: ${outcome.failed.join(', ')}.`;
}

/** "Save everything" in the drawer's Preferences: every category and schema, for offline use. */
export function SaveEverythingPreference() {
  const { colors } = useAppTheme();
  const client = useClient();
  const { apiOrigin } = useAppConfig();
  const [run, setRun] = useState<Run>({ phase: 'idle' });
  // A ref, so that the cancel button and the unmount cleanup reach the current run's controller
  // without a render.
  const controller = useRef<AbortController | null>(null);

  // Closing the app's tree stops the work; nothing would show its end.
  useEffect(() => () => controller.current?.abort(), []);

  const start = () => {
    const abort = new AbortController();
    controller.current = abort;
    setRun({ phase: 'saving', progress: null });
    // A cancelled run can end either way: resolved, its outcome is summarised as "Stopped";
    // rejected, the aborted signal returns the view to idle, so that a cancel is not reported as
    // an unreachable service.
    saveEverything({ client, apiOrigin, signal: abort.signal }, (progress) =>
      setRun({ phase: 'saving', progress }),
    ).then(
      (outcome) => setRun({ phase: 'ended', outcome }),
      () => setRun(abort.signal.aborted ? { phase: 'idle' } : { phase: 'unreachable' }),
    );
  };

  const textStyle = [styles.text, { color: colors.text }];
  if (run.phase === 'saving') {
    // The bar is indeterminate while `progress` is null; a total of 0 draws as 0 rather than
    // dividing by zero.
    const { progress } = run;
    return (
      <View style={styles.block}>
        <Text style={textStyle} accessibilityLiveRegion="polite" aria-live="polite">
          {progress ? `Saving for offline: ${count(progress)}` : 'Finding what to save'}
        </Text>
        <ProgressBar
          progress={progress && progress.total > 0 ? progress.done / progress.total : 0}
          indeterminate={progress === null}
          accessibilityLabel="Progress of saving for offline"
        />
        <FilledButton
          mode="outlined"
          onPress={() => controller.current?.abort()}
          accessibilityLabel="Cancel saving"
        >
          Cancel saving
        </FilledButton>
      </View>
    );
  }
  return (
    <View style={styles.block}>
      {run.phase === 'ended' ? (
        <Text style={textStyle} accessibilityLiveRegion="polite" aria-live="polite">
          {summary(run.outcome)}
        </Text>
      ) : null}
      {run.phase === 'unreachable' ? (
        <Text style={textStyle} accessibilityLiveRegion="polite" aria-live="polite">
          Nothing could be saved: the content service could not be reached. Please try again when
          you are online.
        </Text>
      ) : null}
      <FilledButton mode="outlined" onPress={start} accessibilityLabel="Save everything">
        Save everything
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.s, gap: SPACE.s },
  text: { fontSize: 14 },
});
