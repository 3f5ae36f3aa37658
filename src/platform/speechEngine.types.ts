import type { Voice } from 'expo-speech';

/** The voices the engine offers, or 'unknown' where it cannot list them (it still speaks). */
export type VoiceList = readonly Voice[] | 'unknown';

export interface EngineOptions {
  language: string;
  rate: number;
  voice?: string;
}

/** What becomes of one phrase handed to the engine. */
export interface PhraseEvents {
  /** Spoken to its end, or stopped. */
  onEnd: () => void;
  /** The engine could not speak it. */
  onFailure: () => void;
}
