/*
 * Draws the rows with which a reader sets text size, contrast, justification, speech rate and
 * voice. The values come from `useComfort`, and a press that alters one goes back through its
 * `change` with just the field concerned, so the rows keep no copy of a preference themselves. The
 * new value returns through the same hook and redraws them. Steps and voices are found by their
 * position in a list, but `change` receives the value, not the position. The speech sample alters
 * nothing: it reads a fixed phrase with the preferences as they stand.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { returnFocusTo } from '@/platform/modalFocus';
import { Icon } from '@/ui/Icon';
import { appLanguageVoices, pressSpeech, useSpeaking, useVoiceList } from '@/ui/speech';

import { SwitchIndicator } from './SwitchIndicator';

import { useComfort, useFontSize } from '@/theme/comfort';
import { GLYPH_TARGET, MIN_TARGET, SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { SPEECH_RATES, TEXT_SCALES, type ComfortPreferences } from '@/store/deviceStore';

/**
 * Keyed by the members of `SPEECH_RATES`, so a rate added or removed there needs its name changed
 * here too.
 */
const RATE_NAMES: Record<(typeof SPEECH_RATES)[number], string> = {
  0.6: 'Slow',
  0.8: 'A little slow',
  1: 'Normal',
  1.2: 'A little fast',
  1.5: 'Fast',
};

const SAMPLE_PHRASE = 'This is how each phrase will be read.';
/**
 * `useSpeaking` and `pressSpeech` must be given the same key, or the button's label would not
 * follow its own sample.
 */
const SAMPLE_OWNER = 'speech-rate-sample';

interface ToggleRowProps {
  label: string;
  on: boolean;
  onPress: () => void;
}

/**
 * The whole row is the switch and holds no state: the indicator moves once the caller passes a new
 * `on`.
 */
function ToggleRow({ label, on, onPress }: ToggleRowProps) {
  const { colors } = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        <SwitchIndicator on={on} />
      </View>
    </TouchableRipple>
  );
}

interface StepButtonProps {
  ref: RefObject<View | null>;
  glyph: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
}

function StepButton({ ref, glyph, label, enabled, onPress }: StepButtonProps) {
  const { colors, stock } = useAppTheme();
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.target}
    >
      <Icon name={glyph} size={26} color={enabled ? colors.iconColor : stock.outline} />
    </Pressable>
  );
}

interface StepperProps<T extends number> {
  label: string;
  steps: readonly T[];
  value: T;
  valueText: (value: T) => string;
  /**
   * `less` and `more` are the buttons' accessibility labels, as on screen they show a glyph alone.
   */
  less: string;
  more: string;
  onChange: (value: T) => void;
}

/** A choice among a few ordered steps, moved one step at a time either way. */
function Stepper<T extends number>(props: StepperProps<T>) {
  const { label, steps, value, valueText, less, more, onChange } = props;
  const { colors } = useAppTheme();
  // A value that is not among the steps gives -1: the minus button is then disabled, and plus
  // leads to the first step.
  const at = steps.indexOf(value);
  const lessButton = useRef<View>(null);
  const moreButton = useRef<View>(null);
  // A step to either end disables the button pressed, which would drop the focus to the page:
  // the other button takes it, once the new value is drawn.
  const handOver = useRef<RefObject<View | null> | null>(null);
  // The first draw finds nothing to hand over. The ref is emptied before the focus moves, so a
  // later change of value that comes from elsewhere leaves the focus alone.
  useEffect(() => {
    const to = handOver.current?.current;
    handOver.current = null;
    if (to) returnFocusTo(to);
  }, [value]);
  // `by` is 1 or -1. An empty place two steps away means that the next step is an end, whose
  // button is about to be disabled. With five steps, plus pressed at index 3 finds `steps[5]`
  // undefined, so the minus button is noted before `onChange` brings index 4.
  const step = (by: number) => {
    const next = steps[at + by];
    if (next === undefined) return;
    if (steps[at + 2 * by] === undefined) handOver.current = by > 0 ? lessButton : moreButton;
    onChange(next);
  };
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.text }]}>
        {label}: {valueText(value)}
      </Text>
      <View style={styles.buttons}>
        <StepButton
          ref={lessButton}
          glyph="minus"
          label={less}
          enabled={at > 0}
          onPress={() => step(-1)}
        />
        <StepButton
          ref={moreButton}
          glyph="plus"
          label={more}
          enabled={at < steps.length - 1}
          onPress={() => step(1)}
        />
      </View>
    </View>
  );
}

function VoiceChoice({
  preferences,
  change,
}: Pick<ReturnType<typeof useComfort>, 'preferences' | 'change'>) {
  const { colors } = useAppTheme();
  const voices = appLanguageVoices(useVoiceList());
  // With no voice to offer the row is left out. The hooks stand above this return because React
  // needs the same ones called on each draw.
  if (voices.length === 0) return null;
  // The system's voice first, then the installed voices of the app's language by name.
  const choices = [null, ...voices.map((voice) => voice.identifier)];
  // A stored voice that is not in the list counts as index 0, the system's voice, which agrees
  // with the name shown below.
  const at = Math.max(0, choices.indexOf(preferences.voice));
  const name =
    voices.find((voice) => voice.identifier === preferences.voice)?.name ?? 'System voice';
  // Goes round the list: with two voices there are three choices, and from index 2 the next is (2
  // + 1) % 3 = 0, so `voice` becomes null again.
  const next = () => change({ voice: choices[(at + 1) % choices.length] ?? null });
  return (
    <TouchableRipple
      onPress={next}
      accessibilityRole="button"
      accessibilityLabel={`Voice: ${name}`}
      accessibilityHint="Chooses the next voice"
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.text }]}>Voice: {name}</Text>
        <Icon name="chevron-right" size={26} color={colors.iconColor} />
      </View>
    </TouchableRipple>
  );
}

/** The reading and listening preferences, below the theme's row in the drawer's Preferences. */
export function ComfortPreferenceRows() {
  // `strongerContrast` is read beside `preferences`, not from it: it is the value the theme is
  // drawn with, so the switch shows and inverts what is on screen.
  const { preferences, strongerContrast, change } = useComfort();
  const { colors, stock } = useAppTheme();
  const fontSize = useFontSize();
  const sampleSpeaking = useSpeaking(SAMPLE_OWNER);
  // Rounded because the product may not be whole: 1.1 * 100 gives 110.00000000000001, shown as 110
  // %.
  const percent = (scale: number) => `${Math.round(scale * 100)} %`;
  // Makes a setter for one field: `pick('speechRate')(0.8)` calls `change({ speechRate: 0.8 })`.
  // The cast is needed since TypeScript widens a computed key to any string.
  const pick =
    <K extends keyof ComfortPreferences>(key: K) =>
    (value: ComfortPreferences[K]) =>
      change({ [key]: value } as Partial<ComfortPreferences>);

  return (
    <View>
      <Stepper
        label="Text size"
        steps={TEXT_SCALES}
        value={preferences.textScale as (typeof TEXT_SCALES)[number]}
        valueText={percent}
        less="Smaller text"
        more="Larger text"
        onChange={pick('textScale')}
      />
      <Text style={[styles.sample, { color: colors.text, fontSize: fontSize(14) }]}>
        This line shows the chosen text size.
      </Text>
      <ToggleRow
        label="Stronger contrast"
        on={strongerContrast}
        onPress={() => change({ strongerContrast: !strongerContrast })}
      />
      <ToggleRow
        label="Justify text"
        on={preferences.justify}
        onPress={() => change({ justify: !preferences.justify })}
      />
      <Stepper
        label="Speech rate"
        steps={SPEECH_RATES}
        value={preferences.speechRate as (typeof SPEECH_RATES)[number]}
        valueText={(rate) => RATE_NAMES[rate]}
        less="Slower speech"
        more="Faster speech"
        onChange={pick('speechRate')}
      />
      <View style={styles.row}>
        <TouchableRipple
          onPress={() => pressSpeech(SAMPLE_OWNER, SAMPLE_PHRASE, preferences)}
          accessibilityRole="button"
          accessibilityLabel={sampleSpeaking ? 'Stop reading' : 'Hear a sample'}
          style={[styles.sampleButton, { borderColor: stock.outline }]}
        >
          <Text style={{ color: colors.text }}>
            {sampleSpeaking ? 'Stop reading' : 'Hear a sample'}
          </Text>
        </TouchableRipple>
      </View>
      <VoiceChoice preferences={preferences} change={change} />
    </View>
  );
}

/**
 * Rows wrap and labels may shrink, so that larger text moves the buttons to a new line instead of
 * pushing them off the panel.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.s,
    minHeight: MIN_TARGET,
    paddingVertical: SPACE.xs,
    paddingHorizontal: SPACE.xxl,
  },
  label: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: SPACE.s },
  target: GLYPH_TARGET,
  sample: { paddingHorizontal: SPACE.xxl, paddingBottom: SPACE.s },
  sampleButton: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACE.l,
    borderWidth: 1,
    borderRadius: 22,
  },
});
