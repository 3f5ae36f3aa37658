/*
 * Checks the resolutions screen against a content service: the challenge's head, the five groups
 * of tactics, the style badges, the spoken phrases, the notices for missing content and the way
 * back. Most tests start with openResolutions, which leaves the screen loaded with its groups
 * closed, and then open the groups they need. The expected texts come from the analysis pack, so a
 * change to that content can break these tests without any change to the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { CustomDarkTheme } from '@/theme/themes';
import { CLOSED_ORIGIN, contentServiceForFile } from '@/testing/contentService';
import {
  ANALYSIS_PACK,
  ANALYSIS_SCHEMA,
  entryKey,
  eventRecord,
  isLoading,
  opening,
  rankedTexts,
  renderOnEvents,
  spoken,
  stack,
  waitUntilLoaded,
} from '@/testing/screens';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const service = contentServiceForFile({ contentDir: ANALYSIS_PACK });

const GROUPS = ['Compete', 'Cooperate', 'Negotiate', 'Withdraw', 'Reconcile'] as const;
const EMPTY = 'There are no tactics under this group available.';

/** From the events screen through the challenges screen to the resolutions of one challenge. */
async function openResolutions(challenge_rank: number, event_name = 'Meeting') {
  // Challenges is opened before Resolutions so that it lies beneath it on the stack; the tests of
  // the back action depend on that entry, and the schema is already cached by then.
  await renderOnEvents(service.origin);
  await opening(() => openRoute('Challenges', eventRecord(event_name)));
  await waitUntilLoaded();
  await opening(() => openRoute('Resolutions', { ...eventRecord(event_name), challenge_rank }));
  await waitUntilLoaded();
}

/**
 * getByRole throws unless exactly one button matches, so a call to this is itself a check of the
 * title and of the open or closed state.
 */
const groupHead = (title: string, expanded?: boolean) =>
  screen.getByRole('button', { name: title, expanded });

function openGroup(title: string) {
  // Asks for a closed group, so a second call for the same title fails instead of quietly closing
  // it.
  fireEvent.press(groupHead(title, false));
}

describe('the resolutions screen against the service', () => {
  it('shows the challenge and five closed groups, then each group’s tactics by rank', async () => {
    await openResolutions(3);
    expect(screen.getByText(`${ANALYSIS_SCHEMA.name}: Meeting`)).toBeTruthy();
    expect(screen.getByText('Challenge:')).toBeTruthy();
    // The head shows the description as plain text: no link.
    expect(
      screen.getByText('Two people want the same slot. See https://example.org/slots'),
    ).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Potential Resolution Tactics')).toBeTruthy();
    for (const title of GROUPS) expect(groupHead(title, false)).toBeTruthy();
    // A closed group draws none of its tactics.
    expect(rankedTexts()).toEqual([]);

    openGroup('Compete');
    // Ranks 2, 3, 1, 2 arrive: numeric order, the two of rank 2 as received.
    expect(rankedTexts()).toEqual([
      '1. State your need.',
      '2. Insist politely.',
      '2. Ask for a turn.',
      '3. Claim it first.',
    ]);
    // Compete is open by now, so this press closes it and leaves Negotiate as the one open group.
    fireEvent.press(groupHead('Compete', true));
    openGroup('Negotiate');
    // "Negotiate" in other letter case belongs to no group.
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText(/Shown nowhere/)).toBeNull();
  });

  it('draws each tactic’s style badges in the order received, the unknown one as its text', async () => {
    await openResolutions(3);
    openGroup('Compete');
    openGroup('Cooperate');
    openGroup('Withdraw');
    // The name pattern picks out style badges among all the buttons. They come in screen order:
    // group by group, then tactic by tactic, so the list spans the three open groups.
    expect(
      screen
        .getAllByRole('button', { name: /: what this means$/ })
        .map((badge) => badge.props.accessibilityLabel),
    ).toEqual([
      'Aggressive: what this means',
      'Assertive: what this means',
      'Passive: what this means',
      'Shouty: what this means',
      'Passive-Aggressive: what this means',
    ]);
    // The button's name is capitalised, but the text standing in for the picture is the type as
    // received, hence "Shouty" outside and "shouty" inside.
    expect(
      within(screen.getByRole('button', { name: 'Shouty: what this means' })).getByText('shouty'),
    ).toBeTruthy();
  });

  it('gives the Withdraw entries no background of their own, unlike the other groups', async () => {
    await openResolutions(3);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Dark Theme', { includeHiddenElements: true }));
    });
    await waitUntilLoaded();
    openGroup('Withdraw');
    openGroup('Reconcile');
    // The entry's block is the first view around its text.
    const background = (text: string) => {
      // The parents include composite components as well as host views, so the climb goes on until
      // the element type is the host name "View". Flattening then merges that view's styles into
      // one object to read the colour from.
      let element = screen.getByText(text).parent;
      while (element && (element.type as unknown) !== 'View') element = element.parent;
      return StyleSheet.flatten(element?.props.style)?.backgroundColor;
    };
    expect(background('1. Step away for a while.')).toBeUndefined();
    expect(background('1. Say sorry and move on. See https://example.org/sorry')).toBe(
      CustomDarkTheme.colors.itembackground,
    );
    // Plain text in a group entry as well.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('hands the exact phrases of the head, a tactic and a pop-up to the speech engine', async () => {
    await openResolutions(3);
    openGroup('Cooperate');
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: the challenge' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Cooperate tactic 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Passive-Aggressive: what this means' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Passive-Aggressive' }));
    // The phrases arrive in the order of the presses. An address is spoken as "link:" and its
    // host, although the head shows it in full, and the pop-up's phrase starts with the type as
    // received and not with its capitalised title.
    expect(spoken()).toEqual([
      'Two people want the same slot. See link: example.org.',
      'Share the slot..',
      'passive-aggressive. Fine, have half, if you must.',
    ]);
  });

  it('shows the five groups empty for a challenge with an empty tactics list', async () => {
    await openResolutions(9);
    // The first of the two challenges ranked 9.
    expect(screen.getByText('The room is too loud. Read https://example.org/noise')).toBeTruthy();
    for (const title of GROUPS) openGroup(title);
    // One message for each group, so an empty list still counts as a list and draws all five.
    expect(screen.getAllByText(EMPTY)).toHaveLength(5);
  });

  // An absent tactics list differs from an empty one: absent gives a notice in place of the
  // groups, empty gives the five groups with nothing in them.
  it.each([
    [
      'a challenge without a tactics list',
      2,
      'Meeting',
      'No resolution tactics have been added for this challenge yet.',
    ],
    ['no challenge of that rank', 4, 'Meeting', 'This challenge could not be found.'],
    [
      'no event of that exact name',
      3,
      'Meeting ',
      'This situation could not be found in the schema.',
    ],
  ])(
    'with %s it says so calmly, and its back action still returns',
    async (_, rank, event_name, message) => {
      await openResolutions(rank, event_name);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Compete' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // Resolutions is gone and Challenges is on top, even where the event or the challenge was
      // not found.
      expect(stack().map((entry) => entry.name)).toEqual([
        'Schema Class',
        'Schema Events',
        'Challenges',
      ]);
    },
  );

  // Both "Meeting" and "meeting" have a challenge of rank 3, so a match that ignored letter case
  // could show the wrong one.
  it('picks the event by exact name: the lower-case one has its own challenge 3', async () => {
    await openResolutions(3, 'meeting');
    expect(screen.getByText('Lower-case event challenge.')).toBeTruthy();
    openGroup('Compete');
    expect(rankedTexts()).toEqual(['1. Lower-case event tactic.']);
  });

  it('goes back to the same challenges screen, whose record gains challenge_rank', async () => {
    await openResolutions(10);
    // Read before going back, to compare afterwards: an equal key means the existing entry was
    // returned to, where a newly pushed one would have a key of its own.
    const challengesKey = entryKey('Challenges');
    expect(challengesKey).toEqual(expect.any(String));
    await opening(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { docID: ANALYSIS_SCHEMA.id, classType: 'generic' } },
      { name: 'Challenges', params: { ...eventRecord('Meeting'), challenge_rank: 10 } },
    ]);
    expect(entryKey('Challenges')).toBe(challengesKey);
    // It shows the same event's challenges as before, from the cache, without a loading view.
    expect(isLoading()).toBe(false);
    // Rank 2 comes first although the event also has a rank 10, which a comparison as text would
    // put ahead of it.
    expect(rankedTexts()[0]).toBe('2. Nobody says hello back.');
  });

  it('shows the error alone, with no header and no back action', async () => {
    await renderOnEvents(CLOSED_ORIGIN);
    // A plain synchronous act, so that the loading view can still be seen on the next line before
    // the request fails.
    act(() => openRoute('Resolutions', { ...eventRecord('Meeting'), challenge_rank: 3 }));
    expect(isLoading()).toBe(true);
    await waitUntilLoaded();
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    // The header is drawn from the answer, so without one there is no Back button either.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
