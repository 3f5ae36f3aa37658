import * as Speech from 'expo-speech';
import { useSyncExternalStore } from 'react';

import type { ComfortSettings } from '@/app/theme/comfort';

/** The language of every text the app shows, and so of every phrase it reads. */
export const APP_LANGUAGE = 'en';

/** Long enough for a phone's engine to start; the web lists voices late or, with none, never. */
const VOICE_LIST_WAIT_MS = 3000;

/** The voices the engine offers, or 'unknown' where it cannot list them (it still speaks). */
export type VoiceList = readonly Speech.Voice[] | 'unknown';

const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]'}]+$/;

/**
 * The phrase as the engine should say it: a web address is read as "link:" and its host, without
 * "www.", since an engine spells a whole address out letter by letter.
 */
export function spokenForm(phrase: string): string {
  return phrase.replace(ADDRESS, (match) => {
    const address = match.replace(TRAILING_PUNCTUATION, '');
    const rest = match.slice(address.length);
    let host: string;
    try {
      host = new URL(/^https?:\/\//i.test(address) ? address : `http://${address}`).hostname;
    } catch {
      return match;
    }
    return `link: ${host.replace(/^www\./, '')}${rest}`;
  });
}

const speaksAppLanguage = (voice: Speech.Voice) =>
  voice.language.toLowerCase().split(/[-_]/)[0] === APP_LANGUAGE;

/** The voices a user may choose from: those of the app's language, by name. */
export function appLanguageVoices(list: VoiceList): Speech.Voice[] {
  if (list === 'unknown') return [];
  return list.filter(speaksAppLanguage).sort((a, b) => a.name.localeCompare(b.name));
}

export interface EngineOptions {
  language: string;
  rate: number;
  voice?: string;
}

/**
 * What the engine is asked to speak with, or null where it has no voice at all. The chosen voice
 * while it is still installed; otherwise the system's own voice of the app's language (its
 * default one first), and the language is always given so that the engine picks by it.
 */
export function engineOptions(
  settings: Pick<ComfortSettings, 'speechRate' | 'voice'>,
  list: VoiceList,
): EngineOptions | null {
  const rate = settings.speechRate;
  if (list === 'unknown') return { language: APP_LANGUAGE, rate };
  if (list.length === 0) return null;
  const chosen = list.find((voice) => voice.identifier === settings.voice);
  const own = list.filter(speaksAppLanguage);
  // Only the web marks the system's default voice; the phones list theirs first.
  const voice =
    chosen ?? own.find((candidate) => 'isDefault' in candidate && candidate.isDefault) ?? own[0];
  if (!voice) return { language: APP_LANGUAGE, rate };
  return { language: voice.language, rate, voice: voice.identifier };
}

let knownVoices: VoiceList | null = null;
let voicesOnTheWay: Promise<VoiceList> | null = null;

function askForVoices(): Promise<VoiceList> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<VoiceList>((resolve) => {
    timer = setTimeout(() => resolve([]), VOICE_LIST_WAIT_MS);
  });
  return Promise.race([Speech.getAvailableVoicesAsync(), timedOut])
    .then((list): VoiceList => (Array.isArray(list) ? list : 'unknown'))
    .catch((): VoiceList => 'unknown')
    .finally(() => clearTimeout(timer));
}

/**
 * The engine's voices, asked once. An empty answer is asked again next time, since a phone's
 * engine may still be starting and a user may install a voice meanwhile.
 */
export function loadVoices(): Promise<VoiceList> {
  if (knownVoices !== null && knownVoices !== 'unknown' && knownVoices.length > 0) {
    return Promise.resolve(knownVoices);
  }
  if (typeof Speech.getAvailableVoicesAsync !== 'function') {
    knownVoices = 'unknown';
    return Promise.resolve(knownVoices);
  }
  voicesOnTheWay ??= askForVoices().then((list) => {
    knownVoices = list;
    voicesOnTheWay = null;
    return list;
  });
  return voicesOnTheWay;
}

/** One phrase speaks at a time: the button that started it, and which utterance it is. */
interface Speaking {
  owner: string;
  utterance: number;
}

let speaking: Speaking | null = null;
let noticeShown = false;
let utterances = 0;
const listeners = new Set<() => void>();

function publish() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setSpeaking(next: Speaking | null) {
  speaking = next;
  publish();
}

/** The end of an utterance counts only while it is still the one speaking. */
function ended(utterance: number) {
  if (speaking?.utterance === utterance) setSpeaking(null);
}

function showNotice() {
  noticeShown = true;
  publish();
}

export function dismissSpeechNotice(): void {
  noticeShown = false;
  publish();
}

export function stopSpeaking(): void {
  setSpeaking(null);
  try {
    void Speech.stop();
  } catch {
    // Nothing is being spoken that could be stopped.
  }
}

function speakWith(phrase: string, utterance: number, options: EngineOptions | null) {
  if (speaking?.utterance !== utterance) return;
  if (!options) {
    setSpeaking(null);
    showNotice();
    return;
  }
  try {
    Speech.speak(spokenForm(phrase), {
      ...options,
      onDone: () => ended(utterance),
      onStopped: () => ended(utterance),
      onError: () => {
        ended(utterance);
        showNotice();
      },
    });
  } catch {
    ended(utterance);
    showNotice();
  }
}

/**
 * A press of a speech button: the phrase it reads, or, while that button is the one speaking, the
 * end of it. A phrase still being spoken is stopped first, so presses never queue up speech.
 */
export function pressSpeech(
  owner: string,
  phrase: string,
  settings: Pick<ComfortSettings, 'speechRate' | 'voice'>,
): void {
  if (speaking?.owner === owner) {
    stopSpeaking();
    return;
  }
  stopSpeaking();
  if (noticeShown) dismissSpeechNotice();
  utterances += 1;
  const utterance = utterances;
  setSpeaking({ owner, utterance });
  if (knownVoices === null) void loadVoices();
  // Voices already known speak at once, within the press, as the web's engine requires.
  const list = knownVoices !== null && knownVoices !== 'unknown' && knownVoices.length > 0;
  if (list || knownVoices === 'unknown') {
    speakWith(phrase, utterance, engineOptions(settings, knownVoices as VoiceList));
    return;
  }
  void loadVoices().then((voices) => speakWith(phrase, utterance, engineOptions(settings, voices)));
}

export function useSpeaking(owner: string): boolean {
  return useSyncExternalStore(
    subscribe,
    () => speaking?.owner === owner,
    () => false,
  );
}

export function useSpeechNoticeShown(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => noticeShown,
    () => false,
  );
}
