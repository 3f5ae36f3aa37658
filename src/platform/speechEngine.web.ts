import { VoiceQuality } from 'expo-speech';

import type { EngineOptions, PhraseEvents, VoiceList } from './speechEngine.types';

export type { EngineOptions, VoiceList } from './speechEngine.types';

// The Web Speech API directly, not through expo-speech's web module: that module waits for the
// voice list before it speaks a chosen voice (outside the press, which Safari refuses, and for
// ever where the list stays empty), overwrites `onvoiceschanged`, and drops the error's code.

/** A browser with an empty list may still speak (server voices, a list not known yet). */
const SILENT_START_MS = 3000;

/** The errors that mean the phrase cannot be spoken, as against stopped or interrupted. */
const FAILURES = new Set([
  'synthesis-unavailable',
  'synthesis-failed',
  'voice-unavailable',
  'language-unavailable',
]);

const synthesis = (): SpeechSynthesis | undefined =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;

let silentStart: ReturnType<typeof setTimeout> | undefined;

export function speakPhrase(text: string, options: EngineOptions, events: PhraseEvents): void {
  const engine = synthesis();
  if (!engine) {
    events.onFailure();
    return;
  }
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = options.language;
  utterance.rate = options.rate;
  if (options.voice) {
    const voice = engine.getVoices().find((candidate) => candidate.voiceURI === options.voice);
    if (voice) utterance.voice = voice;
  }
  let started = false;
  let over = false;
  const finish = (report: () => void) => {
    if (over) return;
    over = true;
    clearTimeout(silentStart);
    report();
  };
  utterance.onstart = () => {
    started = true;
  };
  utterance.onend = () => finish(events.onEnd);
  utterance.onerror = (event) =>
    finish(FAILURES.has(event.error) ? events.onFailure : events.onEnd);
  clearTimeout(silentStart);
  silentStart = setTimeout(() => {
    if (!started && engine.getVoices().length === 0) finish(events.onFailure);
  }, SILENT_START_MS);
  engine.speak(utterance);
}

export function stopPhrase(): void {
  clearTimeout(silentStart);
  synthesis()?.cancel();
}

export function listVoices(): Promise<VoiceList> {
  const engine = synthesis();
  if (!engine) return Promise.resolve([]);
  return Promise.resolve(
    engine.getVoices().map((voice) => ({
      identifier: voice.voiceURI,
      name: voice.name,
      language: voice.lang,
      quality: VoiceQuality.Default,
      isDefault: voice.default,
    })),
  );
}

/** Browsers fill their list late and change it when voices come and go. */
export function watchVoices(onChange: () => void): () => void {
  const engine = synthesis();
  engine?.addEventListener('voiceschanged', onChange);
  return () => engine?.removeEventListener('voiceschanged', onChange);
}
