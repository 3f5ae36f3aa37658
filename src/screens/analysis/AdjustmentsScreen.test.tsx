/*
 * Runs the adjustments screen inside the app against a content service that serves the analysis
 * pack, and checks what is shown, spoken, shared and printed. `openAdjustments` lays "Schema
 * Events" below the screen first, so that the back action has an entry to return to. Groups start
 * closed, and a test must open one before its rows can be read. Speech and printing are replaced
 * by mocks, whose recorded calls stand for the device's part.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';
import { Share } from 'react-native';

import { openRoute } from '@/routes/navigation';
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

// Jest lifts these mocks above the imports, so the app's modules receive them in place of the
// native ones.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));
jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => {}),
  printToFileAsync: jest.fn(),
}));

const service = contentServiceForFile({ contentDir: ANALYSIS_PACK });

/**
 * Written out here and not taken from the screen, so a changed title there makes these tests fail.
 */
const GROUPS = [
  'Sensory',
  'Communication',
  'Social Interaction',
  'Understanding and Compassion',
  'Meltdowns and Shutdowns',
] as const;
const EMPTY = 'There are no adjustments under this group available.';

/**
 * The event name goes into the record exactly as given, blanks and letter case included; several
 * tests below depend on that. Returns once loading has ended, whether with the groups or with a
 * notice.
 */
async function openAdjustments(event_name = 'Meeting', docID = ANALYSIS_SCHEMA.id) {
  await renderOnEvents(service.origin, docID);
  await opening(() => openRoute('Adjustments', eventRecord(event_name, docID)));
  await waitUntilLoaded();
}

/**
 * Asks for a closed group, so a second call for the same title finds no button and throws instead
 * of closing the group again.
 */
const openGroup = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: title, expanded: false }));

describe('the adjustments screen against the service', () => {
  it('shows the head with its texts as written and the five groups closed', async () => {
    await openAdjustments();
    expect(screen.getByText(`${ANALYSIS_SCHEMA.name}: Meeting`)).toBeTruthy();
    expect(screen.getByText('Adjustments')).toBeTruthy();
    expect(
      screen.getByText(
        'Things we can do to accomodate Autistic people and make the environment more friendly.',
      ),
    ).toBeTruthy();
    for (const title of GROUPS) {
      expect(screen.getByRole('button', { name: title, expanded: false })).toBeTruthy();
    }
    // A closed group draws none of its entries, which is why there are no ranked texts yet.
    expect(rankedTexts()).toEqual([]);
  });

  it.each([
    [
      'Sensory',
      // Ranks 2, 1, 3; a web address stays plain text.
      [
        '1. Offer ear defenders.',
        '2. Dim the lights.',
        '3. Keep a quiet room at https://example.org/quiet',
      ],
    ],
    ['Communication', ['1. Write it down.']],
    // Equal ranks in the order received.
    ['Social Interaction', ['2. Give time to answer.', '2. Do not insist on eye contact.']],
    ['Understanding and Compassion', []],
    ['Meltdowns and Shutdowns', ['1. Give space.']],
  ])('the %s group lists its own type by rank', async (title, rows) => {
    await openAdjustments();
    openGroup(title);
    expect(rankedTexts()).toEqual(rows);
    // Must come before the other groups are opened. "Understanding and Compassion" is empty, so
    // opening it would bring this text up in the "Sensory" case too, where three rows mean that it
    // has to be absent.
    expect(screen.queryByText(EMPTY) !== null).toBe(rows.length === 0);
    expect(screen.queryByRole('link')).toBeNull();
    // Types off by letter case, by a blank or unknown are shown in no group.
    for (const other of GROUPS) if (other !== title) openGroup(other);
    // By now all five groups are open, so an entry placed in any of them would be found.
    expect(screen.queryByText(/Shown nowhere/)).toBeNull();
  });

  it('hands the exact phrases of the head and an entry to the speech engine, misspellings included', async () => {
    await openAdjustments();
    openGroup('Communication');
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Meeting, Adjustments' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Communication adjustment 1' }));
    // The phrases come in the order of the presses. The entry's own text ends with a full stop and
    // another is added when it is spoken, hence the two.
    expect(spoken()).toEqual([
      'Meeting. Adjustments. Things we can do to accomodate Autistic people and make the enviroment more friendly.',
      'Write it down..',
    ]);
  });

  it('tells apart event names that differ only in letter case', async () => {
    await openAdjustments('meeting');
    expect(screen.getByText(`${ANALYSIS_SCHEMA.name}: meeting`)).toBeTruthy();
    openGroup('Sensory');
    expect(rankedTexts()).toEqual(['1. Lower-case event adjustment.']);
  });

  it('shows every group empty for an event with an empty list', async () => {
    await openAdjustments('Empty lists');
    for (const title of GROUPS) openGroup(title);
    // One text for each open group. An empty list still draws the groups, unlike a list that is
    // absent, which gets a single notice in their place.
    expect(screen.getAllByText(EMPTY)).toHaveLength(5);
  });

  // The second case has a blank before "Meeting": names are matched as they stand, without
  // trimming.
  it.each([
    [
      'an event without an adjustments list',
      ANALYSIS_SCHEMA.id,
      'No lists',
      'No adjustments have been added for this situation yet.',
    ],
    [
      'no event of that exact name',
      ANALYSIS_SCHEMA.id,
      ' Meeting',
      'This situation could not be found in the schema.',
    ],
    ['no schema of that id', UNKNOWN_SCHEMA_ID, 'Meeting', 'This schema could not be found.'],
  ])(
    'with %s it says so calmly, and its back action still returns',
    async (_, docID, event_name, message) => {
      await openAdjustments(event_name, docID);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Sensory' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // "Adjustments" is gone from the stack, and the entry below has the docID that was asked
      // for, even where no schema has it.
      expect(stack()).toEqual([
        { name: 'Schema Class' },
        { name: 'Schema Events', params: { docID, classType: 'generic' } },
      ]);
    },
  );

  it('goes back to "Schema Events" with docID and classType only', async () => {
    await openAdjustments();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The screen's own record also has an event_name; it must not be carried into the record of
    // "Schema Events".
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { docID: ANALYSIS_SCHEMA.id, classType: 'generic' } },
    ]);
  });

  it('shows the error alone, with no header and no back action', async () => {
    await renderOnEvents(CLOSED_ORIGIN);
    // Not awaited, so that the loading state can still be seen on the next line before the request
    // fails.
    act(() => openRoute('Adjustments', eventRecord('Meeting')));
    expect(isLoading()).toBe(true);
    await waitUntilLoaded();
    expect(screen.getByText(/^Error: /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('the adjustments for the people around, on the phones', () => {
  /** The screen's groups in order, the empty group and the unknown types left out. */
  const MEETING_TEXT = [
    'What helps me at: Meeting',
    'Sensory\n• Offer ear defenders.\n• Dim the lights.\n• Keep a quiet room at https://example.org/quiet',
    'Communication\n• Write it down.',
    'Social Interaction\n• Give time to answer.\n• Do not insist on eye contact.',
    'Meltdowns and Shutdowns\n• Give space.',
  ].join('\n\n');

  it('shares the adjustments as text, grouped as on the screen', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    try {
      await openAdjustments();
      // The asynchronous `act` also waits for the promises that the press starts.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
      expect(share).toHaveBeenCalledTimes(1);
      expect(share.mock.calls[0]?.[0]).toEqual({
        title: 'What helps me at: Meeting',
        message: MEETING_TEXT,
        url: undefined,
      });
    } finally {
      // Restored even when an assertion above throws, so that the replaced `share` does not reach
      // later tests.
      share.mockRestore();
    }
  });

  it('prints the screen as a document of its title and groups', async () => {
    await openAdjustments();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Print or save as PDF' })),
    );
    const printAsync = jest.mocked(Print.printAsync);
    expect(printAsync).toHaveBeenCalledTimes(1);
    const html = printAsync.mock.calls[0]?.[0].html ?? '';
    // The printed screen is headed by schema and event, whereas the shared text opens with "What
    // helps me at".
    expect(html).toContain(`<h1>${ANALYSIS_SCHEMA.name}: Meeting</h1>`);
    expect(html).toContain(
      '<h2>Sensory</h2><ul><li>Offer ear defenders.</li><li>Dim the lights.</li>',
    );
    // A group without entries is left out of the document, though the screen itself shows it with
    // its empty text.
    expect(html).not.toContain('Understanding and Compassion');
    expect(html).not.toContain('Shown nowhere');
  });
});
