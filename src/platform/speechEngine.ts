import * as Speech from 'expo-speech';

import type { EngineOptions, PhraseEvents, VoiceList } from './speechEngine.types';

export type { EngineOptions, VoiceList } from './speechEngine.types';

/** Long enough for a phone's engine to start and answer. */
const VOICE_LIST_WAIT_MS = 3000;

/** Hands the phrase to the engine before it returns, so that it is spoken within the press. */
export function speakPhrase(text: string, options: EngineOptions, events: PhraseEvents): void {
  Speech.speak(text, {
    ...options,
    onDone: events.onEnd,
    onStopped: events.onEnd,
    onError: events.onFailure,
  });
}

export function stopPhrase(): void {
  void Speech.stop();
}

/** The engine's voices; a phone's engine that is still starting may answer late or not at all. */
export function listVoices(): Promise<VoiceList> {
  if (typeof Speech.getAvailableVoicesAsync !== 'function') return Promise.resolve('unknown');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<VoiceList>((resolve) => {
    timer = setTimeout(() => resolve([]), VOICE_LIST_WAIT_MS);
  });
  return Promise.race([Speech.getAvailableVoicesAsync(), timedOut])
    .then((list): VoiceList => (Array.isArray(list) ? list : 'unknown'))
    .catch((): VoiceList => 'unknown')
    .finally(() => clearTimeout(timer));
}

/** The phones' engines say nothing when a voice is installed; the list is asked again instead. */
export function watchVoices(_onChange: () => void): () => void {
  return () => {};
}
