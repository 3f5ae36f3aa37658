import { findFocusedRoute, type NavigationState } from '@react-navigation/native';
import type { Voice } from 'expo-speech';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { ComfortPreferences } from '@/store/deviceStore';
import {
  type EngineOptions,
  listVoices,
  speakPhrase,
  stopPhrase,
  type VoiceList,
  watchVoices,
} from '@/platform/speechEngine';

/** The language of every text the app shows, and so of every phrase it reads. */
const APP_LANGUAGE = 'en';

export type { VoiceList } from '@/platform/speechEngine';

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

const speaksAppLanguage = (voice: Voice) =>
  voice.language.toLowerCase().split(/[-_]/)[0] === APP_LANGUAGE;

/** The voices a user may choose from: those of the app's language, by name. */
export function appLanguageVoices(list: VoiceList): Voice[] {
  if (list === 'unknown') return [];
  return list.filter(speaksAppLanguage).sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * What the engine is asked to speak with: always the app's language and the chosen rate, and the
 * chosen voice only while it is known to be installed. An empty list may only mean that the
 * engine has not said yet, so it never keeps a phrase from the engine.
 */
export function engineOptions(
  preferences: Pick<ComfortPreferences, 'speechRate' | 'voice'>,
  list: VoiceList,
): EngineOptions {
  const rate = preferences.speechRate;
  const chosen =
    list === 'unknown' ? undefined : list.find((voice) => voice.identifier === preferences.voice);
  if (!chosen) return { language: APP_LANGUAGE, rate };
  return { language: chosen.language, rate, voice: chosen.identifier };
}

/** Who redraws on a change of the voices, of the phrase speaking or of the notice. */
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

let knownVoices: VoiceList = [];
let voicesOnTheWay: Promise<VoiceList> | null = null;

/**
 * Asks the engine for its voices in the background, for the Voice row of the preferences. A press
 * never waits for it: it speaks with what is known at that moment.
 */
function loadVoices(): Promise<VoiceList> {
  voicesOnTheWay ??= listVoices().then((list) => {
    voicesOnTheWay = null;
    knownVoices = list;
    publish();
    return list;
  });
  return voicesOnTheWay;
}

/** Asks for the voices now and again whenever the engine says they have changed. */
export function followVoices(): () => void {
  void loadVoices();
  return watchVoices(() => void loadVoices());
}

/** The voices last heard of; asked for again when the calling component is first drawn. */
export function useVoiceList(): VoiceList {
  useEffect(() => {
    void loadVoices();
  }, []);
  return useSyncExternalStore(
    subscribe,
    () => knownVoices,
    () => knownVoices,
  );
}

/** One phrase speaks at a time: the button that started it, and which utterance it is. */
interface Speaking {
  owner: string;
  utterance: number;
}

let speaking: Speaking | null = null;
let noticeShown = false;
let utterances = 0;

function setSpeaking(next: Speaking | null) {
  speaking = next;
  publish();
}

/** The end of an utterance counts only while it is still the one speaking. */
function ended(utterance: number) {
  if (speaking?.utterance === utterance) setSpeaking(null);
}

/** A stopped phrase's late failure says nothing about the one that replaced it. */
function failed(utterance: number) {
  if (speaking?.utterance !== utterance) return;
  noticeShown = true;
  setSpeaking(null);
}

export function dismissSpeechNotice(): void {
  noticeShown = false;
  publish();
}

export function stopSpeaking(): void {
  if (speaking) setSpeaking(null);
  try {
    stopPhrase();
  } catch {
    // Nothing is being spoken that could be stopped.
  }
}

/**
 * A press of a speech button: the phrase it reads, handed to the engine before the press returns
 * (the web's engines speak only within a press), or, while that button is the one speaking, the
 * end of it. A phrase still being spoken is stopped first, so presses never queue up speech.
 */
export function pressSpeech(
  owner: string,
  phrase: string,
  preferences: Pick<ComfortPreferences, 'speechRate' | 'voice'>,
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
  try {
    speakPhrase(spokenForm(phrase), engineOptions(preferences, knownVoices), {
      onEnd: () => ended(utterance),
      onFailure: () => failed(utterance),
    });
  } catch {
    failed(utterance);
  }
}

/** The screen a phrase was started on: the deepest shown route with its record. */
let shownScreen: string | null = null;

/**
 * Told of every change of the navigation state: a phrase belongs to the screen or tab that
 * started it, and ends when another is shown. Opening the drawer leaves the screen shown.
 */
export function stopOnLeavingScreen(state: NavigationState | undefined): void {
  const route = state && findFocusedRoute(state);
  const now = route ? `${route.key ?? route.name} ${JSON.stringify(route.params)}` : null;
  if (shownScreen !== null && now !== shownScreen) stopSpeaking();
  shownScreen = now;
}

/** A phrase ends when the app goes to the background or its browser tab is hidden. */
export function stopWhenHidden(): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next !== 'active') stopSpeaking();
  });
  return () => subscription.remove();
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
