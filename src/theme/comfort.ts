import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  COMFORT_PREFERENCES,
  readStored,
  writeStored,
  type ComfortPreferences,
} from '@/store/deviceStore';

interface Comfort {
  preferences: ComfortPreferences;
  /**
   * What every font size is multiplied by as drawn: the chosen text size times the system's own
   * (on the web, the browser's font size), so that each of them grows every text.
   */
  textScale: number;
  /** Whether stronger contrast is drawn: the user's choice, else the system's. */
  strongerContrast: boolean;
  change: (update: Partial<ComfortPreferences>) => void;
}

const ComfortContext = createContext<Comfort>({
  preferences: COMFORT_PREFERENCES.fallback,
  textScale: COMFORT_PREFERENCES.fallback.textScale,
  strongerContrast: false,
  change: () => {},
});

export const ComfortProvider = ComfortContext.Provider;

export function useComfort(): Comfort {
  return useContext(ComfortContext);
}

/** What the system itself asks for, which the comfort preferences are drawn over. */
interface SystemComfort {
  /** The system's own contrast setting, followed until the user chooses. */
  prefersContrast: boolean;
  /** The system's text size (on the web, the browser's font size), as a multiple of its normal. */
  textScale: number;
}

/**
 * The comfort preferences, kept under a key of their own beside the theme's. They are read once
 * at start and written on each change only, so a first start writes nothing new.
 */
export function useComfortPreferences(system: SystemComfort): Comfort {
  const [preferences, setPreferences] = useState<ComfortPreferences>(COMFORT_PREFERENCES.fallback);
  const chosen = useRef(false);

  useEffect(() => {
    readStored(COMFORT_PREFERENCES).then((stored) => {
      // A choice made while the read was on its way is newer than what it brings.
      if (!chosen.current && stored) setPreferences(stored);
    });
  }, []);

  useEffect(() => {
    if (!chosen.current) return;
    writeStored(COMFORT_PREFERENCES, preferences).catch(() => {});
  }, [preferences]);

  const change = useCallback((update: Partial<ComfortPreferences>) => {
    chosen.current = true;
    setPreferences((current) => ({ ...current, ...update }));
  }, []);

  return useMemo(
    () => ({
      preferences,
      textScale: preferences.textScale * system.textScale,
      strongerContrast: preferences.strongerContrast ?? system.prefersContrast,
      change,
    }),
    [preferences, system.textScale, system.prefersContrast, change],
  );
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
