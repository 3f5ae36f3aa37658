/*
 * Follows a phrase from the press of a button to the mocked engine and back through the callbacks
 * the engine is given. The wording and the choice of voice are checked first as plain functions;
 * the later tests render two buttons with the notice and play the engine's part by calling
 * `onDone`, `onStopped` or `onError` by hand. The speaking phrase, the notice and the known voices
 * are module state shared by the tests, so the order of presses and reports matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { PaperProvider } from 'react-native-paper';

import { COMFORT_PREFERENCES } from '@/store/deviceStore';
import { CustomDefaultTheme } from '@/theme/themes';

import { SpeakButton } from './SpeakButton';
import { NO_VOICE_NOTICE, SpeechNotice } from './SpeechNotice';
import {
  dismissSpeechNotice,
  engineOptions,
  spokenForm,
  stopSpeaking,
  type VoiceList,
} from './speech';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(),
  getAvailableVoicesAsync: jest.fn(),
}));

const voice = (identifier: string, language: string, isDefault = false) => ({
  identifier,
  name: identifier,
  quality: 'Default' as Speech.VoiceQuality,
  language,
  ...(isDefault ? { isDefault } : {}),
});

/**
 * The device's default voice is French, so a request for 'en' shows that the app's language is
 * asked for regardless. 'en_US' has an underscore to show that a voice's language is passed on as
 * the engine wrote it.
 */
const VOICES = [voice('fr-1', 'fr-FR', true), voice('gb-1', 'en-GB'), voice('us-1', 'en_US')];

const speakMock = Speech.speak as jest.Mock;
const voicesMock = Speech.getAvailableVoicesAsync as jest.Mock;

/** The options of the last phrase handed to the engine. */
const lastOptions = () => speakMock.mock.calls.at(-1)?.[1] as Speech.SpeechOptions;

beforeEach(() => {
  jest.clearAllMocks();
  // Set again for each test, because clearing the mocks keeps their implementations and one test
  // below swaps in a promise that stays open.
  voicesMock.mockResolvedValue(VOICES);
});
// Stopping a phrase leaves the notice as it is, so both have to be reset.
afterEach(() => {
  stopSpeaking();
  dismissSpeechNotice();
});

describe('the phrase as spoken', () => {
  it.each([
    ['See https://www.nhs.uk for more.', 'See link: nhs.uk for more.'],
    ['Read https://www.nhs.uk/conditions/autism/ first.', 'Read link: nhs.uk first.'],
    ['Book at www.example.org, then wait.', 'Book at link: example.org, then wait.'],
    ['(http://help.example.org/a?b=1)', '(link: help.example.org)'],
    [
      'Two: http://a.example.org and https://b.example.org.',
      'Two: link: a.example.org and link: b.example.org.',
    ],
    ['No address here. Not even www or http.', 'No address here. Not even www or http.'],
    ['', ''],
  ])('%j is read as %j', (phrase, said) => {
    expect(spokenForm(phrase)).toBe(said);
  });
});

describe('what the engine is asked to speak with', () => {
  const preferences = (speechRate: number, chosen: string | null = null) => ({
    speechRate,
    voice: chosen,
  });
  it.each<[string, ReturnType<typeof preferences>, VoiceList, ReturnType<typeof engineOptions>]>([
    ['no voice chosen: the app language', preferences(1), VOICES, { language: 'en', rate: 1 }],
    [
      'the chosen voice, at the chosen rate',
      preferences(0.6, 'us-1'),
      VOICES,
      { language: 'en_US', rate: 0.6, voice: 'us-1' },
    ],
    [
      'a chosen voice that has gone: the app language again',
      preferences(1.5, 'gone'),
      VOICES,
      { language: 'en', rate: 1.5 },
    ],
    [
      'no voice of the app language',
      preferences(1.2),
      [voice('fr-1', 'fr-FR', true)],
      { language: 'en', rate: 1.2 },
    ],
    [
      'an engine that cannot list voices',
      preferences(0.8, 'us-1'),
      'unknown',
      { language: 'en', rate: 0.8 },
    ],
    [
      'an empty list, which may be one not known yet: still spoken',
      preferences(1, 'us-1'),
      [],
      { language: 'en', rate: 1 },
    ],
  ])('%s', (_, chosen, list, expected) => {
    // A voice is named just when its identifier is in the list, and then its own language replaces
    // 'en'. A null choice, a voice that has gone, an empty list and 'unknown' all end in the same
    // fallback, which keeps the chosen rate.
    expect(engineOptions(chosen, list)).toEqual(expected);
  });
});

/**
 * Two buttons, so that one phrase can replace another. Drawing the notice also starts the request
 * for voices, through its `followVoices` effect.
 */
function renderButtons() {
  return render(
    <PaperProvider theme={CustomDefaultTheme}>
      <SpeakButton size={22} phrase={() => 'Ask at https://www.nhs.uk.'} label="Read aloud: one" />
      <SpeakButton size={22} phrase={() => 'Take a break.'} label="Read aloud: two" />
      <SpeechNotice />
    </PaperProvider>,
  );
}

describe('a speech button', () => {
  it('hands the phrase over within the press, while the voice list is still unknown', () => {
    // An engine that has not answered for its voices yet, as a browser whose list is not known.
    let answer: (list: Speech.Voice[]) => void = () => {};
    voicesMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderButtons();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: one' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: two' }));
    // Nothing is awaited between the presses and this check, so both phrases must have been handed
    // over synchronously.
    expect(speakMock.mock.calls.map(([text]) => text)).toEqual([
      'Ask at link: nhs.uk.',
      'Take a break.',
    ]);
    expect(lastOptions()).toMatchObject({ language: 'en', rate: 1 });
    expect(screen.queryByText(NO_VOICE_NOTICE)).toBeNull();
    // `loadVoices` shares one open request between callers; left unanswered, it could be handed to
    // later tests in place of a fresh one.
    act(() => answer([]));
  });

  it('shows it is speaking, stops on a second press, and is ready again when a phrase ends', async () => {
    renderButtons();
    const first = () => screen.getByRole('button', { name: 'Read aloud: one' });
    fireEvent.press(first());
    await screen.findByRole('button', { name: 'Stop reading' });
    expect(speakMock).toHaveBeenLastCalledWith('Ask at link: nhs.uk.', expect.anything());
    // A partial match, since the options also carry the engine's callbacks.
    expect(lastOptions()).toMatchObject({ ...engineOptions(COMFORT_PREFERENCES.fallback, VOICES) });

    fireEvent.press(screen.getByRole('button', { name: 'Stop reading' }));
    expect(Speech.stop).toHaveBeenCalled();
    expect(first()).toBeTruthy();
    // When its own phrase is speaking, `pressSpeech` returns after the stop, so the second press
    // hands nothing over.
    expect(speakMock).toHaveBeenCalledTimes(1);

    // The engine's late report that the stopped phrase ended changes nothing for the next one.
    const stoppedPhrase = lastOptions();
    fireEvent.press(first());
    expect(screen.getByRole('button', { name: 'Stop reading' })).toBeTruthy();
    // Both phrases have the same owner, so the utterance number tells them apart: a report for
    // number n is ignored while n + 1 is speaking.
    act(() => stoppedPhrase.onStopped?.());
    expect(screen.getByRole('button', { name: 'Stop reading' })).toBeTruthy();

    act(() => lastOptions().onDone?.());
    expect(first()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop reading' })).toBeNull();
    expect(screen.queryByText(NO_VOICE_NOTICE)).toBeNull();
  });

  it('reports an engine failure with the notice, and the next press still speaks', async () => {
    renderButtons();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: two' }));
    await screen.findByRole('button', { name: 'Stop reading' });
    act(() => lastOptions().onError?.(new Error('synthesis-failed')));
    expect(await screen.findByText(NO_VOICE_NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: one' }));
    // The failure cleared the speaking phrase, so this press starts a new one; it also takes the
    // notice down first.
    expect(speakMock).toHaveBeenCalledTimes(2);
    expect(speakMock).toHaveBeenLastCalledWith('Ask at link: nhs.uk.', expect.anything());
  });

  it('says nothing of a stopped phrase that reports a failure late', () => {
    renderButtons();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: one' }));
    const stopped = lastOptions();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: two' }));
    // Browsers report a cancelled utterance as an error of this kind. `failed` compares utterance
    // numbers before it raises the notice, so the second phrase goes on undisturbed.
    act(() => stopped.onError?.(new Error('interrupted')));
    expect(screen.queryByText(NO_VOICE_NOTICE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Stop reading' })).toBeTruthy();
  });
});
