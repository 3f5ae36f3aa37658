/*
 * Exercises the challenges screen of an event through the real navigation against a local content
 * service. Tests call openChallenges, which puts the events list beneath the screen and waits for
 * loading to end, then inspect the ranked rows, conflict badges, pictures, spoken phrases or route
 * stack. Pictures are identified by comparing image sources with the packaged assets, which is how
 * the dark theme's swaps are checked. Speech is mocked so that phrases can be compared word for
 * word.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { images, type ImageName } from '@/assets/images';
import { CLOSED_ORIGIN, contentServiceForFile } from '@/testing/contentService';
import {
  ANALYSIS_PACK,
  ANALYSIS_SCHEMA,
  UNKNOWN_SCHEMA_ID,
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

/**
 * The default arguments give the ordinary case; other event names and ids select the empty,
 * lower-case and not-found cases.
 */
async function openChallenges(event_name = 'Meeting', docID = ANALYSIS_SCHEMA.id) {
  await renderOnEvents(service.origin, docID);
  await opening(() => openRoute('Challenges', eventRecord(event_name, docID)));
  await waitUntilLoaded();
}

/**
 * The stack entry expected beneath the screen and after going back. It holds no event_name, so an
 * extra parameter there fails the comparison.
 */
const EVENTS_ENTRY = {
  name: 'Schema Events',
  params: { docID: ANALYSIS_SCHEMA.id, classType: 'generic' },
};

/** The packaged pictures drawn on the screen, by name, in the order drawn. */
function shownPictures(): string[] {
  // Inverts the name-to-asset table so that a drawn image's source can be traced back to its name.
  // Images from elsewhere have no entry and are filtered out below.
  const byAsset = new Map(Object.entries(images).map(([name, asset]) => [asset, name]));
  return screen
    .UNSAFE_getAllByType(Image)
    .map((image) => byAsset.get(image.props.source))
    .filter((name): name is string => name !== undefined);
}

function sizeOf(name: ImageName) {
  // Takes the first drawn image with that asset. If there is none, both sizes come out undefined
  // and the caller's comparison fails without an exception here.
  const image = screen.UNSAFE_getAllByType(Image).find((i) => i.props.source === images[name]);
  const { width, height } = StyleSheet.flatten(image?.props.style) ?? {};
  return [width, height];
}

/**
 * The switch may be hidden from accessibility while this screen is in front, so the query has to
 * include hidden elements.
 */
const toggleDark = () =>
  fireEvent.press(screen.getByLabelText('Dark Theme', { includeHiddenElements: true }));

describe('the challenges screen against the service', () => {
  it('lists every challenge by numeric rank, equal ranks in the order received', async () => {
    await openChallenges();
    expect(screen.getByText(`${ANALYSIS_SCHEMA.name}: Meeting`)).toBeTruthy();
    // Rank 10 comes last because ranks compare as numbers; as text it would come before 2. The two
    // challenges of rank 9 keep the order of the answer.
    expect(rankedTexts()).toEqual([
      '2. Nobody says hello back.',
      '3. Two people want the same slot. See https://example.org/slots',
      '9. The room is too loud. Read https://example.org/noise',
      '9. A second challenge of rank nine.',
      '10. Someone takes your seat.',
    ]);
    // Only the addresses become links, in row order, without the words around them.
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      'https://example.org/slots',
      'https://example.org/noise',
    ]);
  });

  it('shows the legend and each challenge’s conflict badges in the order received, none where absent', async () => {
    await openChallenges();
    expect(screen.getByText('Potential Conflict Types')).toBeTruthy();
    expect(screen.getByText('Press for each challenge below to learn more.')).toBeTruthy();
    // The legend's captions are worded separately from the badge names: 'Factual' here is 'Fact
    // Conflict' on a badge.
    for (const caption of ['Pseudo', 'Factual', 'Value', 'Policy', 'Ego', 'Meta']) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    // The pattern is anchored at the end of the name, so it collects explainer badges and leaves
    // out the speech, resolutions and back buttons.
    const badges = screen
      .getAllByRole('button', { name: /: what this means$/ })
      .map((badge) => badge.props.accessibilityLabel);
    expect(badges).toEqual([
      'Value Conflict: what this means',
      'Meta Conflict: what this means',
      'Mystery Conflict: what this means',
      'Pseudo Conflict: what this means',
      'Fact Conflict: what this means',
      'Value Conflict: what this means',
      'Policy Conflict: what this means',
      'Ego Conflict: what this means',
    ]);
    // The unknown label shows its own text in the badge's place.
    expect(
      within(screen.getByRole('button', { name: 'Mystery Conflict: what this means' })).getByText(
        'mystery',
      ),
    ).toBeTruthy();
    // Width comes first: this picture is drawn 70 wide and 50 high, not square like the norm-type
    // badges.
    expect(sizeOf('policy_conflict').slice(0, 2)).toEqual([70, 50]);
  });

  it('switches the pseudo, fact and resolutions pictures in the dark theme, and only those', async () => {
    await openChallenges();
    const light = shownPictures();
    // Makes sure the three pictures are present before the switch; without them the final
    // comparison could pass with nothing swapped.
    expect(light).toEqual(expect.arrayContaining(['pseudo_conflict', 'fact_conflict', 'tactics']));
    toggleDark();
    await waitUntilLoaded();
    const dark = shownPictures();
    const swap: Record<string, string> = {
      pseudo_conflict: 'pseudo_conflict_dark',
      fact_conflict: 'fact_conflict_dark',
      tactics: 'tactics_dark',
    };
    // Names missing from the swap table must come back unchanged, so this checks the swapped
    // pictures, the untouched ones, and their order and number at once.
    expect(dark).toEqual(light.map((name) => swap[name] ?? name));
  });

  it('hands the exact phrases of the header, a row and a pop-up to the speech engine', async () => {
    await openChallenges();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Challenges, Meeting' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: challenge 10' }));
    // Two challenges carry a Value Conflict badge, and index 1 picks the later one. The cast only
    // satisfies the type checker, since an indexed element may be undefined.
    fireEvent.press(
      screen.getAllByRole('button', { name: 'Value Conflict: what this means' })[1] as never,
    );
    // Finding exactly one such button also shows that only the pressed badge's pop-up is open.
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Value Conflict' }));
    expect(spoken()).toEqual([
      'Challenges. Meeting.',
      'Someone takes your seat.. Press a Conflict Type icon to help understand why this may have happened.',
      // The second challenge's own explainer, not the first one's.
      'value Conflict.You each value quiet differently.',
    ]);
    expect(screen.getByText('You each value quiet differently.')).toBeTruthy();
    // The first Value Conflict's explainer must stay out of the tree, which would reveal a pop-up
    // tied to the type instead of to its challenge.
    expect(screen.queryByText('Both think their need matters more.')).toBeNull();
  });

  it('opens "Resolutions" with the pressed challenge’s rank, whatever its place in the list', async () => {
    await openChallenges();
    // Rank 3 is the second row, so passing a list position instead of the rank would give 1 or 2
    // and fail below.
    await opening(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Resolutions of challenge 3' })),
    );
    // The opened screen's answer lands while the test waits for it, not unwatched after its end.
    await waitUntilLoaded();
    // The opened route carries the whole event record plus challenge_rank, and the challenges
    // screen stays beneath it.
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      EVENTS_ENTRY,
      { name: 'Challenges', params: eventRecord('Meeting') },
      { name: 'Resolutions', params: { ...eventRecord('Meeting'), challenge_rank: 3 } },
    ]);
  });

  it('goes back to "Schema Events" with docID and classType only', async () => {
    await openChallenges();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }, EVENTS_ENTRY]);
  });

  // An absent list is treated like an empty one, and the header and legend do not depend on there
  // being rows.
  it.each([
    ['empty challenges', 'Empty lists'],
    ['no challenges list at all', 'No lists'],
  ])('an event with %s shows the header, the legend and the empty text', async (_, event_name) => {
    await openChallenges(event_name);
    expect(screen.getByText('There are no Challenges to list here.')).toBeTruthy();
    expect(screen.getByText('Potential Conflict Types')).toBeTruthy();
    expect(screen.getByText(`${ANALYSIS_SCHEMA.name}: ${event_name}`)).toBeTruthy();
  });

  it('tells apart event names that differ only in letter case', async () => {
    // This event has its own single challenge, so a lookup ignoring case would show the five rows
    // of 'Meeting' or mix them up.
    await openChallenges('meeting');
    expect(rankedTexts()).toEqual(['3. Lower-case event challenge.']);
    // No conflict types: no badge at all.
    expect(screen.queryByRole('button', { name: /: what this means$/ })).toBeNull();
  });

  // 'MEETING' matches neither 'Meeting' nor 'meeting' in the pack. The header then shows the
  // schema's name alone, without the event name after it, and falls back to 'Challenges' when the
  // schema is unknown too.
  it.each([
    [
      'no event of that exact name',
      ANALYSIS_SCHEMA.id,
      'MEETING',
      'This situation could not be found in the schema.',
      ANALYSIS_SCHEMA.name,
    ],
    [
      'no schema of that id',
      UNKNOWN_SCHEMA_ID,
      'Meeting',
      'This schema could not be found.',
      'Challenges',
    ],
  ])(
    'with %s it says so calmly, under a header with a way back',
    async (_, docID, event_name, message, title) => {
      await openChallenges(event_name, docID);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // Compares route names only, since the docID differs between the two cases.
      expect(stack().map((entry) => entry.name)).toEqual(['Schema Class', 'Schema Events']);
    },
  );

  it('shows the error alone, with no header and no back action', async () => {
    await renderOnEvents(CLOSED_ORIGIN);
    // A synchronous act is used in place of the opening helper so that the loading view can still
    // be observed on the next line.
    act(() => openRoute('Challenges', eventRecord('Meeting')));
    expect(isLoading()).toBe(true);
    await waitUntilLoaded();
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    // The legend shown for an empty list must not appear here: an error replaces the whole
    // content, header included.
    expect(screen.queryByText('Potential Conflict Types')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
