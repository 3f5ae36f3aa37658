/*
 * Tests the three analysis badges by drawing each in a theme, pressing it and checking the card
 * that opens. The tables list the expected title, picture and text for the known values, and a
 * first test in each group compares the table with the contract's set, so a value added there
 * fails until a row covers it. The shared helpers find the card by label and role, press its speak
 * button if there is one and return what was drawn and spoken. The phrases come from a mocked
 * speech engine whose record of calls is cleared before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomDarkTheme, CustomDefaultTheme, type AppTheme } from '@/theme/themes';
import { images, type ImageName } from '@/assets/images';
import { spoken } from '@/testing/screens';
import { CONFLICT_TYPES, COMMUNICATION_STYLES, NORM_TYPES } from '@contract/values';

import { BehaviourType } from './BehaviourType/BehaviourType';
import { CommunicationStyleType } from './CommunicationStyleType/CommunicationStyleType';
import { ConflictType } from './ConflictType/ConflictType';

// Replaces the speech engine, so pressing a speak button records the phrase instead of reaching
// native code.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

// The mock lives as long as the file, so without this a card's spoken list would still hold
// phrases from earlier tests and the exact comparisons would fail.
beforeEach(() => jest.clearAllMocks());

/**
 * Without a second argument the badge is drawn in the default theme; tests that need the dark
 * pictures pass the dark one.
 */
function renderThemed(ui: ReactElement, theme: AppTheme = CustomDefaultTheme) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

/** The picture drawn inside an element, with its drawn size. */
function pictureIn(element: Parameters<typeof within>[0]) {
  // Takes the first image and ignores others. An element without an image gives null, which the
  // test for unknown norm types relies on.
  const [image] = within(element).UNSAFE_queryAllByType(Image);
  if (!image) return null;
  const { width, height } = StyleSheet.flatten(image.props.style);
  return { source: image.props.source, width, height };
}

/**
 * Builds the value that pictureIn should return. Height falls back to width, so 40 alone means 40
 * by 40, while 50 and 60 mean 50 wide and 60 high.
 */
const picture = (name: ImageName, width: number, height = width) => ({
  source: images[name],
  width,
  height,
});

/**
 * The card announced as a dialog with this name. Looked up by its label and role rather than by
 * role alone: the card must not be one accessible element, or a screen reader could not step
 * through its parts.
 */
function dialogNamed(title: string) {
  const dialog = screen.getAllByLabelText(title).find((element) => element.props.role === 'dialog');
  if (!dialog) throw new Error(`No dialog named ${JSON.stringify(title)}`);
  return dialog;
}

/** Opens the badge's pop-up and reports what its card shows and speaks. */
function openCard(badgeLabel: string, title: string) {
  fireEvent.press(screen.getByRole('button', { name: badgeLabel }));
  const dialog = dialogNamed(title);
  // A query rather than a get, because the error card has no speak button; the spoken list then
  // stays empty.
  const speak = within(dialog).queryByRole('button', { name: `Read aloud: ${title}` });
  if (speak) fireEvent.press(speak);
  return {
    dialog,
    picture: pictureIn(dialog),
    spoken: spoken(),
  };
}

/**
 * Finding no dialog left proves that the button removed the card, not merely that it could be
 * pressed.
 */
function closeCard(dialog: Parameters<typeof within>[0]) {
  fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
  expect(screen.UNSAFE_queryAllByProps({ role: 'dialog' })).toHaveLength(0);
}

describe('the norm-type badge', () => {
  const NORMS = [
    [
      'covid19_norm',
      'COVID-19 Norm',
      'Additional rules that we may be expected to follow due to the COVID-19 pandemic.',
    ],
    [
      'prescriptive_norm',
      'Prescriptive Norm',
      'Unwritten rules that are understood and followed by society to indicate what we should do.',
    ],
    [
      'descriptive_norm',
      'Descriptive Norm',
      'Commonly done in specific situations by most people.',
    ],
    ['injunctive_norm', 'Injunctive Norm', 'What should happen (group approval).'],
    ['desired_norm', 'Desired Norm', 'How we desire things done in a situation (group approval).'],
    [
      'unpopular_norm',
      'Unpopular Norm',
      'How we do not desire things to be done in a situation (group disproval).',
    ],
    ['infraction', 'Infraction', 'Minor law breaking. Eg. Speeding.'],
    ['misdemeanor', 'Misdemeanor', 'Serious breaking of the law. Eg. Stealing from a shop.'],
    ['felony', 'Felony', 'Severe breaking of the law. Eg. Violence.'],
  ] as const;

  it('covers every norm type', () => {
    // The comparison covers order too, so the rows must follow the order of the contract's list.
    expect(NORMS.map(([value]) => value)).toEqual([...NORM_TYPES]);
  });

  it.each(NORMS)(
    '"%s": picture at 40, title %j, its description and phrase',
    (value, title, description) => {
      renderThemed(<BehaviourType norm_type={{ type: value }} />, CustomDarkTheme);
      const badge = screen.getByRole('button', { name: `${title}: what this means` });
      // The same picture in both themes.
      expect(pictureIn(badge)).toEqual(picture(value, 40));
      const card = openCard(`${title}: what this means`, title);
      expect(card.picture).toEqual(picture(value, 40));
      expect(within(card.dialog).getByText(title)).toBeTruthy();
      expect(within(card.dialog).getByText(description)).toBeTruthy();
      expect(card.spoken).toEqual([`${title}. ${description}`]);
      closeCard(card.dialog);
    },
  );

  // The match is exact: a capital letter or a trailing blank is enough to put a value outside the
  // set, just like an unknown word.
  it.each(['Felony', 'felony ', 'social_norm'])(
    '%j, outside the set, shows "Error AA" and the error card',
    (value) => {
      renderThemed(<BehaviourType norm_type={{ type: value }} />);
      const badge = screen.getByRole('button', { name: 'Error AA: what this means' });
      expect(within(badge).getByText('Error AA')).toBeTruthy();
      expect(pictureIn(badge)).toBeNull();
      // The badge is labelled "Error AA" but its card is titled "Error", so the two names differ
      // here.
      const card = openCard('Error AA: what this means', 'Error');
      expect(within(card.dialog).getByText('An Error has occured')).toBeTruthy();
      expect(card.picture).toBeNull();
      expect(within(card.dialog).queryByRole('button', { name: /^Read aloud/ })).toBeNull();
      expect(card.spoken).toEqual([]);
      closeCard(card.dialog);
    },
  );
});

describe('the conflict-type badge', () => {
  const EXPLAINER = 'People see it differently.';
  // Each row holds the light-theme badge picture and then the dark-theme card picture. Pseudo and
  // fact switch to a separate dark image; the other four keep their image and change just the
  // size, for example policy from 50 by 60 to 60 by 70.
  const CONFLICTS = [
    [
      'pseudo',
      'Pseudo Conflict',
      picture('pseudo_conflict', 40),
      picture('pseudo_conflict_dark', 50, 50),
    ],
    ['ego', 'Ego Conflict', picture('ego_conflict', 40), picture('ego_conflict', 50)],
    ['value', 'Value Conflict', picture('value_conflict', 40), picture('value_conflict', 50)],
    [
      'policy',
      'Policy Conflict',
      picture('policy_conflict', 50, 60),
      picture('policy_conflict', 60, 70),
    ],
    ['meta', 'Meta Conflict', picture('meta_conflict', 40), picture('meta_conflict', 50)],
    [
      'fact',
      'Fact Conflict',
      picture('fact_conflict', 50, 40),
      picture('fact_conflict_dark', 60, 50),
    ],
  ] as const;

  it('covers every conflict label', () => {
    expect(CONFLICTS.map(([label]) => label)).toEqual([...CONFLICT_TYPES]);
  });

  it.each(CONFLICTS)(
    '"%s": titled %j, its light badge and its dark card picture',
    (label, title, badge, darkCard) => {
      const ui = <ConflictType conflict_type_label={label} conflict_type_explainer={EXPLAINER} />;
      const { rerender } = renderThemed(ui);
      expect(pictureIn(screen.getByRole('button', { name: `${title}: what this means` }))).toEqual(
        badge,
      );

      // A rerender replaces the whole tree, so the provider is written out again; the same badge
      // element is now drawn under the dark theme before its card is opened.
      rerender(<PaperProvider theme={CustomDarkTheme}>{ui}</PaperProvider>);
      const card = openCard(`${title}: what this means`, title);
      expect(card.picture).toEqual(darkCard);
      expect(within(card.dialog).getByText(EXPLAINER)).toBeTruthy();
      // The label as received, " Conflict.", then the explainer with no blank before it.
      expect(card.spoken).toEqual([`${label} Conflict.${EXPLAINER}`]);
      closeCard(card.dialog);
    },
  );

  it('shows an unknown label’s own text in the badge and the card, which still work', () => {
    renderThemed(
      <ConflictType conflict_type_label="mystery" conflict_type_explainer={EXPLAINER} />,
    );
    // The title capitalises the label's first letter, giving "Mystery Conflict", while the drawn
    // and spoken text keeps "mystery" as received.
    const badge = screen.getByRole('button', { name: 'Mystery Conflict: what this means' });
    expect(within(badge).getByText('mystery')).toBeTruthy();
    const card = openCard('Mystery Conflict: what this means', 'Mystery Conflict');
    expect(within(card.dialog).getByText('mystery')).toBeTruthy();
    expect(within(card.dialog).getByText(EXPLAINER)).toBeTruthy();
    expect(card.spoken).toEqual([`mystery Conflict.${EXPLAINER}`]);
  });

  it('opens and speaks for an explainer left empty, showing only the title', () => {
    renderThemed(<ConflictType conflict_type_label="ego" conflict_type_explainer="" />);
    const card = openCard('Ego Conflict: what this means', 'Ego Conflict');
    // The pattern matches text of at least one character, so any extra line of words on the card
    // would appear in this list beside the title and the Close button.
    expect(
      within(card.dialog)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Ego Conflict', 'Close']);
    expect(card.spoken).toEqual(['ego Conflict.']);
  });
});

describe('the communication-style badge', () => {
  const PRESENTATION = 'I would like a turn, please.';
  // The third column is the picture's name, which can differ from the type: "passive-aggressive"
  // is drawn with passive_aggressive.
  const STYLES = [
    ['aggressive', 'Aggressive', 'aggressive'],
    ['passive-aggressive', 'Passive-Aggressive', 'passive_aggressive'],
    ['assertive', 'Assertive', 'assertive'],
    ['passive', 'Passive', 'passive'],
  ] as const;

  it('covers every communication style', () => {
    expect(STYLES.map(([type]) => type)).toEqual([...COMMUNICATION_STYLES]);
  });

  it.each(STYLES)(
    '"%s": titled %j, picture at 50 on the badge and 70 in the card',
    (type, title, name) => {
      renderThemed(
        <CommunicationStyleType
          communication_style_type={type}
          communication_style_presentation={PRESENTATION}
        />,
        CustomDarkTheme,
      );
      expect(pictureIn(screen.getByRole('button', { name: `${title}: what this means` }))).toEqual(
        picture(name, 50),
      );
      const card = openCard(`${title}: what this means`, title);
      expect(card.picture).toEqual(picture(name, 70));
      expect(within(card.dialog).getByText(PRESENTATION)).toBeTruthy();
      // The type exactly as received, not as titled.
      expect(card.spoken).toEqual([`${type}. ${PRESENTATION}`]);
      closeCard(card.dialog);
    },
  );

  it('shows an unknown type’s own text in the badge and the card, which still work', () => {
    // An unknown type gets no error card, unlike an unknown norm: its own word is shown as text
    // and the phrase is still spoken.
    renderThemed(
      <CommunicationStyleType
        communication_style_type="shouty"
        communication_style_presentation={PRESENTATION}
      />,
    );
    const badge = screen.getByRole('button', { name: 'Shouty: what this means' });
    expect(within(badge).getByText('shouty')).toBeTruthy();
    const card = openCard('Shouty: what this means', 'Shouty');
    expect(within(card.dialog).getByText('shouty')).toBeTruthy();
    expect(card.spoken).toEqual([`shouty. ${PRESENTATION}`]);
  });
});
