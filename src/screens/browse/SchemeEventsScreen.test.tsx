/*
 * Opens the events screen through the navigator against a content service, then checks what is
 * drawn, what is requested and which route entry a press leads to. A typical test calls
 * openEvents, waits with waitUntilLoaded, presses a button by its accessible name and reads the
 * stack through top or stackNames. The request log already holds entries when the screen opens, so
 * a test that checks requests keeps the log's length from before and compares what came later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image as DeviceCachedImage } from 'expo-image';
import * as Speech from 'expo-speech';
import { Image } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import type { BrowseStackParamList } from '@/routes/routes';
import { images } from '@/assets/images';
import { GET_SCHEMA_EVENTS, GET_SCHEMAS_BY_SHORT_UUID } from '@contract/documents';
import { CLOSED_ORIGIN, contentServiceForFile } from '@/testing/contentService';
import {
  BROWSE_PACK,
  BUS,
  GP,
  isLoading,
  renderAgainst,
  shownInOrder,
  stack,
  waitUntilLoaded,
  stackNames,
} from '@/testing/screens';

import { reshape } from '../../../server/testing';

// Jest lifts this call above the imports, so the Speech imported at the top is already the mock.
// The tests can then read the exact text handed to speak.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

/**
 * Shared by the whole file. The front is needed because the tests open the app on its origin and
 * one of them has it change an answer.
 */
const service = contentServiceForFile({ contentDir: BROWSE_PACK, front: true });

/**
 * In the order the service sends them. With ranks 3, 1 and 2, a screen that sorted by rank would
 * give Booking, Leaving, Waiting and fail the order check.
 */
const EVENTS = ['Waiting', 'Booking', 'Leaving'];
/**
 * Reads the stack afresh at each call, since a press changes it. An empty stack gives undefined,
 * hence the optional access where params are read.
 */
const top = () => stack()[stack().length - 1];
/** The events screen's own requests since `from`; the screens it opens send theirs. */
const sent = (from: number) =>
  service.requests
    .slice(from)
    .filter((r) => r.query === GET_SCHEMA_EVENTS || r.query === GET_SCHEMAS_BY_SHORT_UUID)
    .map((r) => [r.operationName, r.variables]);
/**
 * A button without a label yields an empty string, which a filter on a label prefix then drops.
 */
const buttonNames = () =>
  screen.queryAllByRole('button').map((b) => String(b.props.accessibilityLabel ?? ''));

/** Opens the events screen with `record`, leaving the first look to the caller. */
async function openEvents(
  record: BrowseStackParamList['Schema Events'],
  origin = service.front.origin,
) {
  // Start-up comes before the count, so requests it has made by then are not taken for the
  // screen's own.
  await renderAgainst(origin);
  // Must precede the opening: counted afterwards, the screen's first request could already be in
  // the log and would be skipped.
  const before = service.requests.length;
  // This act is synchronous: it draws the new screen without waiting for the answer, so a caller
  // can still see the loading view.
  act(() => openRoute('Schema Events', record));
  return before;
}

describe('the events screen against the service', () => {
  it('opened by id: Q3, nothing but the loading view, then the events in the order received', async () => {
    const before = await openEvents({ docID: GP.id, classType: 'generic' });
    // These looks must come before waitUntilLoaded, while the answer is still on its way.
    expect(isLoading()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByText('Visiting the GP')).toBeNull();
    await waitUntilLoaded();

    // A single entry also proves that the paused short id query stayed silent. The identifier not
    // in use travels as false.
    expect(sent(before)).toEqual([['GetSchema', { id: GP.id, shortUUID: false }]]);
    expect(screen.getByText('Visiting the GP')).toBeTruthy();
    expect(screen.getByText('Choose a situation to analyse.')).toBeTruthy();
    // Ranks 3, 1, 2 in the pack.
    expect(shownInOrder(EVENTS)).toEqual(EVENTS);
    // Each event's buttons by its flags, in the column's order; none at all for "Leaving".
    expect(
      buttonNames().filter((name) => /^(Behaviours|Challenges|Adjustments): /.test(name)),
    ).toEqual([
      'Challenges: Waiting',
      'Behaviours: Booking',
      'Challenges: Booking',
      'Adjustments: Booking',
    ]);
    // With all three flags off, the row for "Leaving" must still be drawn and still be readable
    // aloud.
    expect(screen.getByRole('button', { name: 'Read aloud: Leaving' })).toBeTruthy();
    // Content pictures through the image view whose disk cache keeps them on the device.
    const pictures = screen
      .UNSAFE_getAllByType(DeviceCachedImage)
      .map((picture) => (picture.props.source as { uri?: string }).uri);
    // EVENTS serves for its length here: three rows, three pictures, all with the same address on
    // the front's origin.
    expect(pictures).toEqual(EVENTS.map(() => `${service.front.origin}/images/schemas/desk.png`));
  });

  // Booking is the event with all three buttons, so one row serves every case. The "Behaviours"
  // button leads to a route of another name.
  it.each([
    ['Behaviours', 'Schema Event'],
    ['Challenges', 'Challenges'],
    ['Adjustments', 'Adjustments'],
  ])('"%s" opens "%s" with the route\'s id, the event and the class', async (button, route) => {
    await openEvents({ docID: GP.id });
    await waitUntilLoaded();
    fireEvent.press(screen.getByRole('button', { name: `${button}: Booking` }));
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events', route]);
    // No class in the record: "generic" goes on.
    expect(top()?.params).toEqual({ docID: GP.id, event_name: 'Booking', classType: 'generic' });
  });

  it('passes on a class that the record names', async () => {
    // Differs from the fallback "generic", so a screen that ignored the record's class would fail
    // here.
    await openEvents({ docID: GP.id, classType: 'special' });
    await waitUntilLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Challenges: Waiting' }));
    expect(top()?.params).toEqual({ docID: GP.id, event_name: 'Waiting', classType: 'special' });
  });

  it('speaks the event name exactly and opens nothing', async () => {
    await openEvents({ docID: GP.id, classType: 'generic' });
    await waitUntilLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: Booking' }));
    // The second argument may be anything but null or undefined; just the spoken text is pinned.
    expect(Speech.speak).toHaveBeenCalledWith('Booking', expect.anything());
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events']);
  });

  it('draws the behaviours icon tinted and the other two in their own colours', async () => {
    await openEvents({ docID: GP.id });
    await waitUntilLoaded();
    const iconOf = (name: string) => {
      const button = screen.getByRole('button', { name });
      const [icon] = within(button).UNSAFE_getAllByType(Image);
      // Styles can be nested arrays with false entries. They are flattened and merged from left to
      // right, so a later value wins, as it does when React Native draws them.
      const style = Object.assign({}, ...[icon?.props.style].flat(Infinity).filter(Boolean));
      return { source: icon?.props.source, tint: style.tintColor, width: style.width };
    };
    expect(iconOf('Behaviours: Booking')).toEqual({
      source: images['nature-people'],
      tint: '#0033cc',
      width: 32,
    });
    expect(iconOf('Challenges: Booking')).toEqual({
      source: images.challenges,
      tint: undefined,
      width: 32,
    });
    expect(iconOf('Adjustments: Booking').tint).toBeUndefined();
  });

  it("opened by short id: Q4 with no id, the schema's own id passed on, back to its category", async () => {
    const before = await openEvents({ shortUUID: GP.shortuuid, classType: 'generic' });
    await waitUntilLoaded();
    // The mirror image of opening by id: here the id is sent as false and the short id carries the
    // value.
    expect(sent(before)).toEqual([
      ['GetSchemasByShortUUID', { id: false, shortUUID: GP.shortuuid }],
    ]);
    expect(screen.getByText('Visiting the GP')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Challenges: Booking' }));
    // The record held no docID, so this one can come from nowhere but the loaded schema.
    expect(top()).toEqual({
      name: 'Challenges',
      params: { docID: GP.id, event_name: 'Booking', classType: 'generic' },
    });

    // The challenges screen's back action returns by id: the same entry now asks with Q3.
    const asked = service.requests.length;
    await act(() => openRoute('Schema Events', { docID: GP.id, classType: 'generic' }));
    await waitUntilLoaded();
    expect(stackNames()).toEqual(['Schema Class', 'Schema Events']);
    // The new record replaces the old one as a whole. Had the short id survived in it, it would
    // still take precedence and GetSchemasByShortUUID would be sent again.
    expect(sent(asked)).toEqual([['GetSchema', { id: GP.id, shortUUID: false }]]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // "Back" puts a Schemas entry on top instead of removing this one, and takes the category
    // "Health" from the loaded schema.
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { docID: GP.id, classType: 'generic' } },
      { name: 'Schemas', params: { classType: 'generic', category: 'Health' } },
    ]);
  });

  it('shows one schema throughout when a record carries both ids: the one of the short id', async () => {
    // The two ids name different schemas on purpose, so the title and the passed on id show which
    // one won.
    const before = await openEvents({ docID: BUS.id, shortUUID: GP.shortuuid });
    await waitUntilLoaded();
    // The losing id still goes out as a variable, but no second request is made for it.
    expect(sent(before)).toEqual([
      ['GetSchemasByShortUUID', { id: BUS.id, shortUUID: GP.shortuuid }],
    ]);
    expect(screen.getByText('Visiting the GP')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Behaviours: Booking' }));
    // With the bus schema's id here, the next screen would be asked for "Booking" in a schema
    // whose events were not the ones shown.
    expect(top()?.params).toEqual({ docID: GP.id, event_name: 'Booking', classType: 'generic' });
  });

  it('shows the error view alone on failure: no title, no back action', async () => {
    await openEvents({ docID: GP.id }, CLOSED_ORIGIN);
    // The pattern demands some text after "Error: ", so an empty message fails. The wait is longer
    // than the library's default of one second.
    const shown = await screen.findByText(/^Error: \S/, {}, { timeout: 5000 });
    expect(shown).toBeTruthy();
    // Nothing is on its way after a failure, so no indicator turns.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByText('Choose a situation to analyse.')).toBeNull();
  });

  // The two cases take different paths: one asks for a single schema, the other for a list by
  // short id. Both must end in the same notice.
  it.each([
    ['an id the service does not know', { docID: 'ffffffffffffffffffffffff' }],
    ['a short id that no schema has', { shortUUID: 'Nope00' }],
  ])('says calmly that %s points to no schema, with a way back', async (_, record) => {
    await openEvents(record);
    await waitUntilLoaded();
    expect(screen.getByText('This code or link points to no schema.')).toBeTruthy();
    expect(screen.queryByText('Choose a situation to analyse.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Schema Class is already at the bottom of the stack, so going there leaves that one entry and
    // adds no second.
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });

  it('names the problem and sends nothing for a record with neither id', async () => {
    const before = await openEvents({ classType: 'generic' });
    // No wait is needed: with both queries paused, the notice is there from the first drawing.
    expect(screen.getByText('No schema was named for this screen.')).toBeTruthy();
    expect(isLoading()).toBe(false);
    // Wider than sent, which looks at two documents: here no request of any kind may reach the
    // front.
    expect(await service.requestsSince(before, service.front.origin)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual([{ name: 'Schema Class' }]);
  });

  it('still shows an event whose name is empty, and its buttons still open', async () => {
    // Has to be set before the screen opens, as it alters the answer on its way through the front.
    // Index 1 is Booking, the event with all three buttons.
    service.front.add({
      document: GET_SCHEMA_EVENTS,
      fault: { kind: 'reshape', reshape: reshape.at(['getSchema', 'events', 1, 'event_name'], '') },
    });
    await openEvents({ docID: GP.id });
    await waitUntilLoaded();
    // The renamed event has no text of its own to look for, so its neighbours are checked here and
    // its buttons below.
    expect(shownInOrder(['Waiting', 'Leaving'])).toEqual(['Waiting', 'Leaving']);
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud: unnamed situation' }));
    // "unnamed situation" belongs to the label alone; speech receives the event's real name, which
    // is empty.
    expect(Speech.speak).toHaveBeenCalledWith('', expect.anything());
    fireEvent.press(screen.getByRole('button', { name: 'Adjustments: unnamed situation' }));
    // The record too carries the empty name and not the words of the label.
    expect(top()).toEqual({
      name: 'Adjustments',
      params: { docID: GP.id, event_name: '', classType: 'generic' },
    });
  });
});
