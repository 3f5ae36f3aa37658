/*
 * Draws the icon, link, accordion and dialog blocks inside the toolkit's provider and checks what
 * can be found on screen: roles, labels, text and colours. Presses run through the real speech
 * module down to a mocked engine, so the tests see phrases as the engine gets them, in order.
 * Which phrase is speaking is kept in that module and outlasts a rendered tree, so it is ended
 * between tests. Glyph names, link splitting and title casing are checked as plain functions,
 * without drawing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { Linking, Modal, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { CustomDarkTheme, CustomDefaultTheme } from '@/theme/themes';

import { capitalisedWords, ExplainerCard, ExplainerModal } from './ExplainerModal';
import { GroupAccordion } from './GroupAccordion';
import { APP_GLYPHS, fontGlyphName } from './Icon';
import { LinkedText, splitLinks } from './LinkedText';
import { SpeakButton } from './SpeakButton';
import { stopSpeaking } from './speech';

// Neither function reports back, so a phrase pressed here counts as speaking until another press
// or `stopSpeaking` ends it. Jest lifts this call above the imports, so the factory may use
// nothing imported.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const picture = { uri: 'https://example.org/p.png' };

function renderThemed(ui: React.ReactElement, theme = CustomDefaultTheme) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

/**
 * Styles may be nested in arrays; they are flattened and the last colour wins, as in React Native.
 * [{ color: 'red' }, [{ color: 'blue' }, undefined]] gives 'blue'.
 */
function colourOf(element: { props: { style?: unknown } }): string | undefined {
  const flat = [element.props.style].flat(Infinity) as ({ color?: string } | undefined)[];
  return flat.reduce<string | undefined>((found, style) => style?.color ?? found, undefined);
}

beforeEach(() => jest.clearAllMocks());
// The stop this sends to the engine is wiped by the clearing before the next test, so it does not
// show up in that test's calls.
afterEach(stopSpeaking);

describe('icon glyphs', () => {
  it.each(APP_GLYPHS)('"%s" is drawn by a glyph the font holds', (name) => {
    // A name the font lacks looks up as undefined and fails here, so a new entry in the list needs
    // either a glyph of that name or an alias.
    expect((glyphMap as Record<string, number>)[fontGlyphName(name)]).toEqual(expect.any(Number));
  });

  it('draws the speak icon under its present name', () => {
    expect(fontGlyphName('text-to-speech')).toBe('account-voice');
    // Holds the reason for the alias: should the font know the old name again, this fails and the
    // alias can be reconsidered.
    expect((glyphMap as Record<string, number>)['text-to-speech']).toBeUndefined();
  });
});

describe('SpeakButton', () => {
  it('stops a phrase still being spoken before handing over the next; both reach the engine', () => {
    renderThemed(
      <>
        <SpeakButton size={22} phrase={() => 'Phrase 1.'} label="Read aloud: one" />
        <SpeakButton size={22} phrase={() => 'Phrase 2.'} label="Read aloud: two" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: one' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: two' }));
    // Jest numbers calls across all mocks with one counter, so sorting by that number restores the
    // true order between `stop` and `speak`. Other mocks may leave gaps in the numbers, which do
    // not matter.
    const calls = [
      ...(Speech.stop as jest.Mock).mock.invocationCallOrder.map((order) => ({
        order,
        call: 'stop',
      })),
      ...(Speech.speak as jest.Mock).mock.calls.map(([phrase], i) => ({
        order: (Speech.speak as jest.Mock).mock.invocationCallOrder[i] as number,
        call: phrase as string,
      })),
    ]
      .sort((a, b) => a.order - b.order)
      .map(({ call }) => call);
    // The leading 'stop' comes from the first press: `pressSpeech` stops before it speaks even
    // when nothing is being spoken.
    expect(calls).toEqual(['stop', 'Phrase 1.', 'stop', 'Phrase 2.']);
    // Only the second one speaks now, so only it offers to stop.
    expect(screen.getByRole('button', { name: 'Read aloud: one' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop reading' })).toBeTruthy();
  });

  it.each([
    ['light', CustomDefaultTheme],
    ['dark', CustomDarkTheme],
  ])('keeps its own colour in the %s theme', (_, theme) => {
    renderThemed(<SpeakButton size={30} phrase={() => 'x'} />, theme);
    const glyph = screen.getByRole('button', { name: 'Read aloud' }).findByType(Text);
    // The same value for both themes: the glyph takes its colour from the theme's `fixed` group.
    expect(colourOf(glyph)).toBe('#1ddbc9');
  });
});

describe('LinkedText', () => {
  it.each([
    ['Read https://www.nhs.uk/conditions first.', ['https://www.nhs.uk/conditions']],
    ['Book at www.example.org today', ['http://www.example.org']],
    [
      'Two: http://a.example.org and https://b.example.org.',
      ['http://a.example.org', 'https://b.example.org'],
    ],
    ['javascript:alert(1) stays text', []],
    ['Mail help@example.org or ftp://files.example.org', []],
    ['No address here.', []],
  ])('finds the web addresses in %j', (text, urls) => {
    const parts = splitLinks(text);
    // The parts must add up to the input again, so no word or punctuation is lost around a link.
    expect(parts.map((p) => p.text).join('')).toBe(text);
    expect(parts.flatMap((p) => (p.url ? [p.url] : []))).toEqual(urls);
  });

  it('opens a tapped address in the browser and draws it in the link colour', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderThemed(<LinkedText text="1. See https://example.org/help now" linkColor="#2980b9" />);
    const link = screen.getByRole('link');
    expect(colourOf(link)).toBe('#2980b9');
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('https://example.org/help');
  });
});

describe('GroupAccordion', () => {
  const entries = [
    { rank: 1, description: 'Ask at https://example.org' },
    { rank: 2, description: 'Take a break' },
    { rank: 3, description: '' },
  ];
  // Finds the header and checks its state in one go: it throws unless the accordion is open or
  // closed as asked.
  const head = (expanded: boolean) => screen.getByRole('button', { name: 'Compete', expanded });

  it('starts closed, opens on a tap and shows each entry with its speak icon', () => {
    const speak = Speech.speak as jest.Mock;
    renderThemed(
      <GroupAccordion
        title="Compete"
        picture={picture}
        entries={entries}
        emptyText="None."
        speakLabel={(entry) => `Read aloud: Compete tactic ${entry.rank}`}
      />,
    );
    expect(screen.queryByText('2. Take a break')).toBeNull();
    fireEvent.press(head(false));
    expect(screen.getByText('2. Take a break')).toBeTruthy();
    // A web address is plain text in a group entry.
    expect(screen.queryByRole('link')).toBeNull();
    // The entry without words keeps its rank and has nothing to read aloud.
    expect(screen.getByText('3.')).toBeTruthy();
    const speakers = screen.getAllByRole('button', { name: /^Read aloud/ });
    expect(speakers.map((s) => s.props.accessibilityLabel)).toEqual([
      'Read aloud: Compete tactic 1',
      'Read aloud: Compete tactic 2',
    ]);
    fireEvent.press(speakers[1] as never);
    // The entry holds 'Take a break', and `spokenForm` leaves a phrase without an address alone,
    // so the closing full stop is added by the accordion. The rank is not read out.
    expect(speak).toHaveBeenCalledWith('Take a break.', expect.anything());
    fireEvent.press(head(true));
    expect(screen.queryByText('2. Take a break')).toBeNull();
    expect(head(false)).toBeTruthy();
  });

  it('shows only its empty text, without a speak icon, when it has no entries', () => {
    renderThemed(
      <GroupAccordion
        title="Withdraw"
        picture={picture}
        entries={[]}
        emptyText="There are no tactics under this group available."
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw', expanded: false }));
    expect(screen.getByText('There are no tactics under this group available.')).toBeTruthy();
    // The pattern also matches the button's default label, 'Read aloud', which counts here because
    // no `speakLabel` is given.
    expect(screen.queryByRole('button', { name: /^Read aloud/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Withdraw', expanded: true })).toBeTruthy();
  });

  it('opens a very long group at once with its first entries and draws the rest in steps', async () => {
    const many = Array.from({ length: 260 }, (_, i) => ({ rank: i + 1, description: `Step ${i}` }));
    renderThemed(<GroupAccordion title="Compete" picture={picture} entries={many} emptyText="" />);
    fireEvent.press(head(false));
    // Counts rows by their whole text. Ranks start at 1 and steps at 0, so the last of the 260
    // reads '260. Step 259'.
    const drawn = () => screen.queryAllByText(/^\d+\. Step \d+$/).length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(many.length);
    // The remaining rows arrive after the press has returned, so the count is polled, with more
    // time than the library's default of one second.
    await waitFor(() => expect(drawn()).toBe(many.length), { timeout: 5000 });
    expect(screen.getByText('260. Step 259')).toBeTruthy();
    // Closed and opened again, it starts over from its first entries; closed, it draws no more.
    fireEvent.press(head(true));
    fireEvent.press(head(false));
    expect(drawn()).toBeLessThan(many.length);
    fireEvent.press(head(true));
    expect(drawn()).toBe(0);
  });
});

describe('ExplainerModal', () => {
  function renderModal(phrase?: () => string) {
    return renderThemed(
      <ExplainerModal badge={<Text>badge</Text>} badgeName="Felony" title="Felony">
        <ExplainerCard title="Felony" explanation="Severe breaking of the law." phrase={phrase} />
      </ExplainerModal>,
      CustomDarkTheme,
    );
  }
  const badge = () => screen.getByRole('button', { name: 'Felony: what this means' });
  // The label alone may match more than the dialog, so the role decides. While the card is hidden
  // this gives undefined instead of throwing, which lets a test check that it is gone.
  const dialog = () =>
    screen.queryAllByLabelText('Felony').find((element) => element.props.role === 'dialog');

  it('shows its card as a dialog on a tap and hides it on "Close" and on the system back request', () => {
    renderModal(() => 'Felony. Severe breaking of the law.');
    expect(screen.queryByText('Severe breaking of the law.')).toBeNull();
    fireEvent.press(badge());
    expect(dialog()?.props['aria-modal']).toBe(true);
    expect(screen.getByText('Severe breaking of the law.')).toBeTruthy();
    expect(colourOf(screen.getByText('Close'))).toBe('white');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Severe breaking of the law.')).toBeNull();
    expect(dialog()).toBeUndefined();

    fireEvent.press(badge());
    // The system's back request has no element to press, so the event is fired on the Modal itself
    // and reaches its `onRequestClose`.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Severe breaking of the law.')).toBeNull();
  });

  it('labels its speak icon with what it reads, and has none when it is given no phrase', () => {
    const { unmount } = renderModal(() => 'Felony. Severe breaking of the law.');
    fireEvent.press(badge());
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Felony' }));
    expect(Speech.speak).toHaveBeenCalledWith(
      'Felony. Severe breaking of the law.',
      expect.anything(),
    );
    unmount();

    renderModal();
    fireEvent.press(badge());
    // The card is open at this point, so the missing button is due to the missing phrase and not
    // to a hidden card.
    expect(screen.queryByRole('button', { name: /^Read aloud/ })).toBeNull();
  });

  it.each([
    ['pseudo Conflict', 'Pseudo Conflict'],
    ['passive-aggressive', 'Passive-Aggressive'],
    ['Assertive', 'Assertive'],
    ['ego  conflict', 'Ego  Conflict'],
  ])('titles %j as %j', (text, title) => {
    // A hyphen starts a new word just as a space does, capitals already there stay, and the double
    // space in 'ego  conflict' is kept.
    expect(capitalisedWords(text)).toBe(title);
  });
});
