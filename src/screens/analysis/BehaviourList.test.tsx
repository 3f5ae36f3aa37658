/*
 * Drives the three behaviour tabs of an event through the real navigation against a local content
 * service, then reads what the user would see, hear or print. Tests open the event with
 * openBehaviours, which builds the route stack beneath it, and change tab with showTab; both
 * return only after loading has ended, so assertions can follow directly. Speech and printing are
 * mocked, and their recorded calls are compared as exact text. The later cases cover empty lists,
 * unknown events and schemas, the way back, and a refused connection.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';
import { MD3LightTheme } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import { CLOSED_ORIGIN, contentServiceForFile } from '@/testing/contentService';
import {
  ANALYSIS_PACK,
  ANALYSIS_SCHEMA,
  UNKNOWN_SCHEMA_ID,
  colourOf,
  eventRecord,
  isLoading,
  measureTabBar,
  opening,
  rankedTexts,
  renderOnEvents,
  spoken,
  stack,
  waitUntilLoaded,
} from '@/testing/screens';

// Jest hoists this call above the imports, so the screens already receive the mocked speech
// functions when they load.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));
// printAsync resolves with nothing, and the printing test reads the HTML out of its recorded call.
jest.mock('expo-print', () => ({
  printAsync: jest.fn(async () => {}),
  printToFileAsync: jest.fn(),
}));

const service = contentServiceForFile({ contentDir: ANALYSIS_PACK });

/**
 * The events list is rendered first, so "Schema Class" and "Schema Events" lie under the opened
 * event; the back tests depend on those entries. The last two arguments are changed only to reach
 * a closed origin or an unknown schema.
 */
async function openBehaviours(
  event_name: string,
  origin = service.origin,
  docID = ANALYSIS_SCHEMA.id,
) {
  await renderOnEvents(origin, docID);
  await opening(() => openRoute('Schema Event', eventRecord(event_name, docID)));
  await waitUntilLoaded();
}

/**
 * Takes the tab bar's short label, such as 'Expected', not the route name 'Expected Behaviour'.
 * The final wait keeps assertions from reading the new tab while it is still loading.
 */
async function showTab(label: 'Expected' | 'Unpopular' | 'Unlawful') {
  measureTabBar();
  fireEvent.press(screen.getByLabelText(label));
  await waitUntilLoaded();
}

describe('the behaviour tabs against the service', () => {
  it.each([
    [
      'Expected',
      '[ Expected Behaviour ]',
      // Ranks 3, 1, 2 arrive; the types differing by case or a blank show on no tab.
      [
        '1. Say hello first.',
        '2. Smile when you greet. See https://example.org/greetings',
        '3. Wear a mask when asked.',
      ],
    ],
    [
      'Unpopular',
      '[ Unpopular Behaviour ]',
      // Two of rank 2 keep the order in which the service listed them.
      ['1. Checking your phone.', '2. Talking over someone.', '2. Arriving very late.'],
    ],
    [
      'Unlawful',
      '[ Unlawful Behaviour ]',
      // Ranks 10, 9, 2 compared as numbers.
      ['2. Taking a coat that is not yours.', '9. Parking on the kerb.', '10. Hitting someone.'],
    ],
  ] as const)('the %s tab lists its own types by rank', async (tab, heading, rows) => {
    // An event opens on the Expected tab, which other tests here rely on by reading its rows
    // without calling showTab.
    await openBehaviours('Meeting');
    await showTab(tab);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(ANALYSIS_SCHEMA.name)).toBeTruthy();
    // Compares order and count together, so a row of another tab's type fails the test as surely
    // as a wrong rank order.
    expect(rankedTexts()).toEqual(rows);
    expect(screen.queryByText(/Shown nowhere/)).toBeNull();
  });

  it('prints all three tabs under the schema name, whichever tab is shown', async () => {
    await openBehaviours('Meeting');
    await showTab('Unpopular');
    // The async act lets the work started by the press settle before the mock's calls are read.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Print or save as PDF' })),
    );
    // With no recorded call the fallback is an empty string, so the test fails on a readable
    // toContain assertion instead of on an undefined value.
    const html = jest.mocked(Print.printAsync).mock.calls[0]?.[0].html ?? '';
    expect(html).toContain(`<h1>${ANALYSIS_SCHEMA.name}</h1><h2>[ Expected Behaviour ]</h2>`);
    expect(html).toContain('<li>1. Say hello first.</li>');
    // Including the list's opening tag and first item right after the heading proves the rank
    // order on paper too: the Unlawful list must begin with rank 2, ahead of 9 and 10.
    expect(html).toContain('<h2>[ Unpopular Behaviour ]</h2><ul><li>1. Checking your phone.</li>');
    expect(html).toContain('<h2>[ Unlawful Behaviour ]</h2><ul><li>2. Taking a coat that is not');
  });

  it('asks once for the schema and draws a web address in a row as a live link', async () => {
    await openBehaviours('Meeting');
    const asked = service.requests.filter((r) => r.operationName === 'GetSchema');
    // Looks at the latest GetSchema request, which must carry the schema id and no other variable;
    // the event is picked out of the answer on the client.
    expect(asked.at(-1)?.variables).toEqual({ id: ANALYSIS_SCHEMA.id });
    // getByRole throws unless exactly one link is drawn. Its child is the bare address, so the
    // words before it in the rank 2 row stay outside the link.
    expect(screen.getByRole('link').props.children).toBe('https://example.org/greetings');
  });

  it('hands the exact phrases of the header, a row and a pop-up to the speech engine', async () => {
    await openBehaviours('Meeting');
    fireEvent.press(
      screen.getByRole('button', { name: 'Read aloud: Meeting, Expected Behaviour' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: behaviour 1' }));
    // The speech button pressed next belongs to the pop-up card, so the badge has to be pressed
    // first.
    fireEvent.press(screen.getByRole('button', { name: 'Prescriptive Norm: what this means' }));
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Prescriptive Norm' }));
    await showTab('Unlawful');
    fireEvent.press(
      screen.getByRole('button', { name: 'Read aloud: Meeting, Unlawful Behaviour' }),
    );
    // The list must match in order with nothing extra. A header phrase is the event name followed
    // by the tab's spoken part: 'Meeting' and '. Expected Behaviour.' give the first entry.
    expect(spoken()).toEqual([
      'Meeting. Expected Behaviour.',
      // A row speaks its description exactly, with no period added.
      'Say hello first.',
      'Prescriptive Norm. Unwritten rules that are understood and followed by society to indicate what we should do.',
      'Meeting. Unlawful Behaviour.',
    ]);
  });

  it('tells apart event names that differ only in letter case', async () => {
    // The pack holds both 'Meeting' and 'meeting'; a lookup that ignored case could return the
    // other event's rows.
    await openBehaviours('meeting');
    expect(rankedTexts()).toEqual(['1. Lower-case event behaviour.']);
  });

  // A list that is absent must look the same as one that is empty.
  it.each([
    ['empty lists', 'Empty lists'],
    ['no behaviours list at all', 'No lists'],
  ])('an event with %s shows the header and each tab’s empty text', async (_, event_name) => {
    await openBehaviours(event_name);
    expect(screen.getByText('There are no Expected Behaviours to list here.')).toBeTruthy();
    expect(screen.getByText(event_name)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `Read aloud: ${event_name}, Expected Behaviour` }),
    ).toBeTruthy();
    await showTab('Unpopular');
    expect(screen.getByText('There are no Unpopular Behaviours to list here.')).toBeTruthy();
    await showTab('Unlawful');
    expect(screen.getByText('There are no Unlawful Behaviours to list here.')).toBeTruthy();
    // The empty text is not counted as a ranked row, so nothing may be listed here.
    expect(rankedTexts()).toEqual([]);
  });

  // The first case differs from a real event name only by a trailing blank, so names must not be
  // trimmed. The header shows the schema's name when the schema was found, and otherwise falls
  // back to the screen's own name.
  it.each([
    [
      'no event of that exact name',
      ANALYSIS_SCHEMA.id,
      'Meeting ',
      'This situation could not be found in the schema.',
      ANALYSIS_SCHEMA.name,
    ],
    [
      'no schema of that id',
      UNKNOWN_SCHEMA_ID,
      'Meeting',
      'This schema could not be found.',
      'Expected Behaviour',
    ],
  ])(
    'with %s it says so calmly, under a header whose back action still works',
    async (_, docID, event_name, message, title) => {
      await openBehaviours(event_name, service.origin, docID);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      // Not finding the record is a finished state, so no progress indicator may remain.
      expect(screen.queryByRole('progressbar')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // The docID passes through unchanged, even when it is the unknown one.
      expect(stack()).toEqual([
        { name: 'Schema Class' },
        { name: 'Schema Events', params: { docID, classType: 'generic' } },
      ]);
    },
  );

  it('goes back to "Schema Events" with docID and classType only', async () => {
    await openBehaviours('Meeting');
    await showTab('Unpopular');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // One press leaves the event altogether instead of returning to the Expected tab, and
    // event_name must not leak into the params.
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { docID: ANALYSIS_SCHEMA.id, classType: 'generic' } },
    ]);
  });

  it('shows the loading view and then the error alone, in the default text colour, above the tab bar', async () => {
    await renderOnEvents(CLOSED_ORIGIN);
    // Not awaited: the refused request is answered within the same turn.
    act(() => openRoute('Schema Event', eventRecord('Meeting')));
    // Has to be checked before the wait below, which lasts until the loading view is gone.
    expect(isLoading()).toBe(true);
    await waitUntilLoaded();
    const error = screen.getByText(/^Error: /);
    expect(screen.queryByText(ANALYSIS_SCHEMA.name)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The error replaces the header and its back action, but the tab bar lies outside the tab's
    // content and stays.
    expect(screen.getByLabelText('Unlawful')).toBeTruthy();
    // The toolkit's default text colour, not the palette's loading-and-error colour.
    expect(colourOf(error)).toBe(MD3LightTheme.colors.onSurface);
  });
});
