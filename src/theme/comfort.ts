import { createContext, useContext } from 'react';

/**
 * The reading and listening settings. Each starts at the value that draws and speaks the app as it
 * always has, so a first start looks exactly like the app without them.
 */
export interface ComfortSettings {
  /** Multiplies every font size; 1 is the app's own sizes. */
  textScale: number;
  /** true or false once the user has chosen; null follows the system's own contrast setting. */
  strongerContrast: boolean | null;
  /** The first screen's and Help's paragraphs are justified, or aligned to the left. */
  justify: boolean;
  /** The speech engine's rate: 1 is its normal pace. */
  speechRate: number;
  /** The chosen voice's identifier, or null for the system's voice of the app's language. */
  voice: string | null;
}

export const COMFORT_PREFERENCES_KEY = 'COMFORT_PREFERENCES';

export const TEXT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.75, 2] as const;
export const SPEECH_RATES = [0.6, 0.8, 1, 1.2, 1.5] as const;

export const DEFAULT_COMFORT: ComfortSettings = Object.freeze({
  textScale: 1,
  strongerContrast: null,
  justify: true,
  speechRate: 1,
  voice: null,
});

function oneOf<T extends number>(values: readonly T[], value: unknown, fallback: T): T {
  return values.find((allowed) => allowed === value) ?? fallback;
}

/** The stored settings; anything missing or malformed falls back to its default alone. */
export function parseComfort(raw: string | null): ComfortSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw ?? '');
  } catch {
    return DEFAULT_COMFORT;
  }
  if (!parsed || typeof parsed !== 'object') return DEFAULT_COMFORT;
  const record = parsed as Record<string, unknown>;
  return {
    textScale: oneOf(TEXT_SCALES, record.textScale, DEFAULT_COMFORT.textScale),
    strongerContrast: typeof record.strongerContrast === 'boolean' ? record.strongerContrast : null,
    justify: typeof record.justify === 'boolean' ? record.justify : DEFAULT_COMFORT.justify,
    speechRate: oneOf(SPEECH_RATES, record.speechRate, DEFAULT_COMFORT.speechRate),
    voice: typeof record.voice === 'string' && record.voice !== '' ? record.voice : null,
  };
}

export interface Comfort {
  settings: ComfortSettings;
  /**
   * What every font size is multiplied by as drawn: the chosen text size times the system's own
   * (on the web, the browser's font size), so that each of them grows every text.
   */
  textScale: number;
  /** Whether stronger contrast is drawn: the user's choice, else the system's. */
  strongerContrast: boolean;
  change: (update: Partial<ComfortSettings>) => void;
}

const ComfortContext = createContext<Comfort>({
  settings: DEFAULT_COMFORT,
  textScale: DEFAULT_COMFORT.textScale,
  strongerContrast: false,
  change: () => {},
});

export const ComfortProvider = ComfortContext.Provider;

export function useComfort(): Comfort {
  return useContext(ComfortContext);
}

/** A font size at the drawn text scale; the toolkit's type scale follows the same one. */
export function scaledSize(size: number, textScale: number): number {
  return Math.round(size * textScale * 10) / 10;
}

/**
 * A font size of the app's own scale as drawn. Every text given a size of its own takes it from
 * here; a text without one takes the theme's, which is scaled alike.
 */
export function useFontSize(): (size: number) => number {
  const { textScale } = useComfort();
  return (size) => scaledSize(size, textScale);
}

/**
 * The sizes of the toolkit's list item, as drawn. The list item sets its title's size (16) and
 * its description's (14) of its own rather than from the theme, so they are given back to it.
 */
export function useListItemFonts(): {
  title: { fontSize: number };
  description: { fontSize: number };
} {
  const fontSize = useFontSize();
  return { title: { fontSize: fontSize(16) }, description: { fontSize: fontSize(14) } };
}
