import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { useClient } from 'urql';

import { useFontSize } from '@/theme/comfort';
import { useAppTheme } from '@/theme/themes';
import { SPACE } from '@/theme/spacing';
import { useAppConfig } from '@/content/ContentProviders';
import { saveEverything, type SaveOutcome, type SaveProgress } from '@/content/saveForOffline';

import { FilledButton } from './FilledButton';

/**
 * `progress` is null from the press until the first report, which is drawn as an indeterminate
 * bar.
 */
type Run =
  | { phase: 'idle' }
  | { phase: 'saving'; progress: SaveProgress | null }
  | { phase: 'ended'; outcome: SaveOutcome }
  | { phase: 'unreachable' };

const schemas = (total: number) => `${total} ${total === 1 ? 'schema' : 'schemas'}`;

/**
 * With 3 of 5 saved and A and B failed, this reads "Done: 3 of 5 schemas saved. Could not be
 * saved: A, B."; a cancelled run begins with "Stopped" instead.
 */
function summary(outcome: SaveOutcome): string {
  const saved = `${outcome.saved} of ${schemas(outcome.total)} saved`;
  const head = outcome.cancelled ? `Stopped: ${saved}.` : `Done: ${saved}.`;
  return outcome.failed.length === 0
    ? head
    : `${head} Could not be saved: ${outcome.failed.join(', ')}.`;
}

interface SaveEverythingProps {
  /** The button's label, which also names it to assistive technology. */
  label: string;
  mode: 'contained' | 'outlined';
  /** Told when saving starts and ends, for a screen that must keep this drawn meanwhile. */
  onSavingChange?: (saving: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Saves every category and schema for offline use: a progress bar with a count while it runs, a
 * way to cancel, and at the end what was saved and what could not be.
 */
export function SaveEverything({ label, mode, onSavingChange, style }: SaveEverythingProps) {
  const { colors } = useAppTheme();
  const fontSize = useFontSize();
  const client = useClient();
  const { apiOrigin } = useAppConfig();
  const [run, setRun] = useState<Run>({ phase: 'idle' });
  const controller = useRef<AbortController | null>(null);

  // Closing the app's tree or the screen stops the work; nothing would show its end.
  useEffect(() => () => controller.current?.abort(), []);

  const start = () => {
    const abort = new AbortController();
    controller.current = abort;
    setRun({ phase: 'saving', progress: null });
    onSavingChange?.(true);
    saveEverything({ client, apiOrigin, signal: abort.signal }, (progress) =>
      setRun({ phase: 'saving', progress }),
    )
      .then(
        (outcome) => setRun({ phase: 'ended', outcome }),
        () => setRun(abort.signal.aborted ? { phase: 'idle' } : { phase: 'unreachable' }),
      )
      .finally(() => onSavingChange?.(false));
  };

  const textStyle = [styles.text, { fontSize: fontSize(14), color: colors.text }];
  const status = (text: string) => (
    <Text style={textStyle} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
  if (run.phase === 'saving') {
    const { progress } = run;
    return (
      <View style={[styles.block, style]}>
        {status(
          progress
            ? `Saving for offline: ${progress.done} of ${schemas(progress.total)}`
            : 'Finding what to save',
        )}
        {/* The toolkit's bar on the web fills its parent's height: in this block, which grows
            with what it holds, it took the block's whole height and pushed "Cancel saving" down
            over the rows below. Its own box keeps it to the bar's height. */}
        <View style={styles.bar}>
          <ProgressBar
            progress={progress && progress.total > 0 ? progress.done / progress.total : 0}
            indeterminate={progress === null}
            accessibilityLabel="Progress of saving for offline"
          />
        </View>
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
    <View style={[styles.block, style]}>
      {run.phase === 'ended' ? status(summary(run.outcome)) : null}
      {run.phase === 'unreachable'
        ? status(
            'Nothing could be saved: the content service could not be reached. Please try again ' +
              'when you are online.',
          )
        : null}
      <FilledButton
        mode={mode}
        {...(mode === 'contained'
          ? {
              buttonColor: colors.defaultButtonBackground,
              textColor: colors.defaultButtonTextColor,
            }
          : {})}
        onPress={start}
        accessibilityLabel={label}
      >
        {label}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: SPACE.s },
  text: { fontSize: 14 },
  bar: { height: 4 },
});
