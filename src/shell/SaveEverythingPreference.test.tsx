/*
 * Drives the whole app against a local service holding a generated pack of 40 schemas, and
 * compares what the screens say with the copies the device holds. The pack is written to the
 * temporary directory as the module loads, before the service is set up on it, and deleted after
 * the last test. Faults added at the service's front slow, break or refuse its answers. The tests
 * go through the bulk save with its progress, failures and cancel, then the list of saved copies,
 * then reading saved schemas while the service refuses.
 */
import { mkdirSync, copyFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ProgressBar } from 'react-native-paper';

import { openRoute } from '@/routes/navigation';
import { GET_SCHEMA_ADJUSTMENTS } from '@contract/documents';
import { savedItems } from '@/content/saveForOffline';
import { deviceCopies, savedDate } from '@/content/savedCopies';
import { contentServiceForFile } from '@/testing/contentService';
import { opening, pressMenuEntry, renderAgainst, waitUntilLoaded } from '@/testing/screens';
import { textOf } from '@/testing/textOf';

import { FAULTS, FIXTURE_CONTENT_DIR } from '../../server/testing';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

/** A generated pack of four categories of ten schemas, each with two events. */
const PACK = path.join(os.tmpdir(), `tovarel-save-everything-${process.pid}`);
const CATEGORIES = ['Health', 'Transport', 'Shops', 'Work'];
const schemaName = (n: number) => `Schema ${String(n).padStart(2, '0')}`;
/**
 * Always 24 hexadecimal characters: four fixed ones and the number padded to 20, so 12 ends in
 * "c".
 */
const schemaId = (n: number) => `5a7e${n.toString(16).padStart(20, '0')}`;

function writePack() {
  rmSync(PACK, { recursive: true, force: true });
  mkdirSync(path.join(PACK, 'schemas'), { recursive: true });
  mkdirSync(path.join(PACK, 'images/schemas'), { recursive: true });
  copyFileSync(
    path.join(FIXTURE_CONTENT_DIR, 'images/schemas/clinic.png'),
    path.join(PACK, 'images/schemas/clinic.png'),
  );
  const generic_categories = CATEGORIES.map((category, rank) => ({
    category,
    description: `Situations in ${category}.`,
    icon: 'city',
    rank,
  }));
  writeFileSync(path.join(PACK, 'metadata.json'), JSON.stringify({ generic_categories }));
  for (let n = 1; n <= 40; n += 1) {
    // The three flags decide how many screens a whole save holds; changing one changes the 6 that
    // the list test expects.
    const event = (event_name: string, rank: number) => ({
      event_name,
      event_image_url: '/images/schemas/clinic.png',
      rank,
      behaviours_available: true,
      challenges_available: false,
      adjustments_available: true,
      behaviours: [{ type: 'descriptive_norm', description: `Behaviour of ${n}.`, rank: 1 }],
      adjustments: [{ adjustment_type: 'sensory', description: `Adjustment of ${n}.`, rank: 1 }],
    });
    // Ten schemas in a row share a category: number 10 gives floor(9 / 10) = 0, Health, and number
    // 12 gives floor(11 / 10) = 1, Transport, which is where the starring test looks for it.
    const schema = {
      id: schemaId(n),
      shortuuid: `Gen${String(n).padStart(3, '0')}`,
      name: schemaName(n),
      category: CATEGORIES[Math.floor((n - 1) / 10)],
      country_code: ['GBR'],
      image_url: '/images/schemas/clinic.png',
      events: [event('Arriving', 1), event('Leaving', 2)],
    };
    writeFileSync(
      path.join(PACK, 'schemas', `${String(n).padStart(2, '0')}.json`),
      JSON.stringify(schema),
    );
  }
}
// Called here rather than in a beforeAll, so that the directory is complete when the service below
// is given it.
writePack();
afterAll(() => rmSync(PACK, { recursive: true, force: true }));

const service = contentServiceForFile({ contentDir: PACK, front: true });

beforeEach(() => {
  // expo-image's native prefetch does not exist under jest; it is told that each picture is kept.
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

const WAIT = { timeout: 30_000 };
// Twice the length of a single wait, so a wait that runs out can report its own failed expectation
// before the test itself is timed out.
jest.setTimeout(60_000);
/**
 * "Save everything" is pressed without opening the drawer it sits in, so queries for it and its
 * messages have to include hidden elements.
 */
const hidden = { includeHiddenElements: true };
/**
 * Reads 12 from "Saving for offline: 12 of 40 schemas". While no such line is shown it gives
 * undefined, which fails the number comparison, so the surrounding waitFor simply tries again.
 */
const shownCount = () => {
  const text = screen.queryByText(/^Saving for offline: \d+ of 40 schemas$/, hidden);
  return text ? Number(/(\d+) of/.exec(String(text.props.children))?.[1]) : undefined;
};
const progressBar = () => screen.UNSAFE_getByType(ProgressBar).props.progress as number;
/**
 * Counts one kind of document only, taken as the mark of a schema saved whole; the device holds
 * several other entries for each schema.
 */
const savedWhole = async () =>
  (await deviceCopies().list()).filter((entry) => entry.document === 'SchemaSummary').length;

describe('Save everything, against a pack of 40 schemas', () => {
  it('moves its progress bar through the schemas, skips one that fails and names it at the end', async () => {
    // Spent on the first adjustments query, which belongs to Schema 01: that is why the closing
    // message names it and the other 39 go through.
    service.front.add({ fault: FAULTS.html500, document: GET_SCHEMA_ADJUSTMENTS, times: 1 });
    // Slow enough that the count is seen on its way, however fast the machine.
    service.front.add({ fault: { kind: 'slow', ms: 20 } });
    await renderAgainst(service.front.origin);
    await act(() => fireEvent.press(screen.getByText('Save everything', hidden)));

    await waitFor(() => expect(shownCount()).toBeGreaterThanOrEqual(2), WAIT);
    // Kept as a number, so the reading at 20 schemas or more is compared with the value the bar
    // had near the start.
    const early = progressBar();
    expect(early).toBeGreaterThan(0);
    await waitFor(() => expect(shownCount()).toBeGreaterThanOrEqual(20), WAIT);
    expect(progressBar()).toBeGreaterThan(early);

    await waitFor(
      () =>
        expect(
          screen.getByText('Done: 39 of 40 schemas saved. Could not be saved: Schema 01.', hidden),
        ).toBeTruthy(),
      WAIT,
    );
    expect(await savedWhole()).toBe(39);
    // The pictures of every saved schema were handed to the device's picture cache.
    expect(jest.mocked(Image.prefetch)).toHaveBeenCalledWith(
      [`${service.front.origin}/images/schemas/clinic.png`],
      'disk',
    );
  });

  it('stops at a cancel, before the next schema', async () => {
    service.front.add({ fault: { kind: 'slow', ms: 20 } });
    await renderAgainst(service.front.origin);
    await act(() => fireEvent.press(screen.getByText('Save everything', hidden)));
    // Lets a few schemas finish first, so that the cancel has something to keep.
    await waitFor(() => expect(shownCount()).toBeGreaterThanOrEqual(3), WAIT);
    await act(() => fireEvent.press(screen.getByText('Cancel saving', hidden)));

    const stopped = await screen.findByText(/^Stopped: \d+ of 40 schemas saved\.$/, hidden, WAIT);
    const saved = Number(/(\d+) of/.exec(String(stopped.props.children))?.[1]);
    expect(saved).toBeGreaterThanOrEqual(3);
    // Fewer than all 40 shows that the cancel ended the run, not that the run was over before it.
    expect(saved).toBeLessThan(40);
    // Where the cancel falls differs from run to run, so the message is held to the device's own
    // count instead of a fixed number.
    expect(await savedWhole()).toBe(saved);
  });

  it('reports that nothing could be saved when the service cannot be reached', async () => {
    service.front.add({ fault: FAULTS.refused });
    await renderAgainst(service.front.origin);
    await act(() => fireEvent.press(screen.getByText('Save everything', hidden)));
    await screen.findByText(
      /^Nothing could be saved: the content service could not be reached/,
      hidden,
      WAIT,
    );
    // Not even a partial copy may be left behind by a run that reached nothing.
    expect(await deviceCopies().list()).toEqual([]);
  });
});

describe('the Saved for offline list', () => {
  // Each step starts from what the one before left: Schema 02 saved whole and 03 only opened, then
  // 03 completed, 02 failing to update, 02 removed, and at last everything removed.
  it('says what of each schema is kept, saves the rest of one kept in part, and removes it and then all', async () => {
    await renderAgainst(service.front.origin);
    // A schema only looked at: its events are saved as they are read, and nothing more.
    await opening(() => openRoute('Schema Events', { docID: schemaId(3), classType: 'generic' }));
    await waitUntilLoaded();
    await opening(() => openRoute('Schema Events', { docID: schemaId(2), classType: 'generic' }));
    await waitUntilLoaded();
    await act(() => fireEvent.press(screen.getByLabelText('Save for offline: Schema 02')));
    await screen.findByText(/^Saved on this device/, {}, WAIT);

    await act(() => pressMenuEntry('Saved for offline'));
    await screen.findByText('Schema 02', {}, WAIT);
    // The events list, two events' behaviours and adjustments (they offer no challenges), and the
    // QR code.
    expect(keptOf('Schema 02')).toEqual(['Everything: 6 screens', 'Update Schema 02']);
    expect(keptOf('Schema 03')).toEqual(['Events only: 1 screen', 'Save all of Schema 03']);
    // Accepts a size such as "812 bytes" or "4.2 kB", and takes the date from the app's own
    // formatter so that both are written alike.
    expect(
      screen.getAllByText(new RegExp(`^Saved ${savedDate(new Date())} · \\d+(\\.\\d kB| bytes)$`)),
    ).toHaveLength(3);

    await act(() => fireEvent.press(screen.getByLabelText('Save all of Schema 03')));
    await waitFor(
      () => expect(keptOf('Schema 03')).toEqual(['Everything: 6 screens', 'Update Schema 03']),
      WAIT,
    );

    // Stays in force for the rest of the test, so the removals below also have to work without the
    // service.
    service.front.add({ fault: FAULTS.refused });
    await act(() => fireEvent.press(screen.getByLabelText('Update Schema 02')));
    await screen.findByText(/^Could not be updated: /, {}, WAIT);
    // A failed update must leave the earlier copy in the list.
    expect(screen.getByText('Schema 02')).toBeTruthy();

    await act(() => fireEvent.press(screen.getByLabelText('Remove Schema 02')));
    await waitFor(() => expect(screen.queryByText('Schema 02')).toBeNull(), WAIT);
    expect(screen.getByText('Schema 03')).toBeTruthy();
    // Looks at the device as well as the list, since a row could disappear while its copy stayed.
    expect(
      (await deviceCopies().list()).some(
        (entry) => entry.document === 'SchemaSummary' && entry.variables.id === schemaId(2),
      ),
    ).toBe(false);

    await act(() => fireEvent.press(screen.getByText('Remove all saved copies')));
    // Confirms the question the first press raised. A string has to match the whole text, so this
    // does not find "Remove all saved copies" again.
    await act(() => fireEvent.press(screen.getByText('Remove all')));
    await screen.findByText('Nothing is saved for offline yet.', {}, WAIT);
    expect(await deviceCopies().list()).toEqual([]);
  });
});

describe('kept whole for offline', () => {
  /**
   * The service out of reach, as with no network, and a new client with an empty cache (the theme
   * switched): what shows comes from the copies on the device.
   */
  const cutTheService = async () => {
    service.front.add({ fault: FAULTS.refused });
    // Pressed after the fault is in place, so the new client has no chance to fetch anything.
    await act(() => pressMenuEntry('Dark Theme'));
  };
  const SAVED_LINE = /^Saved copy from .*The content service cannot be reached/;

  it('opens a schema by its short id after Save everything, with the service out of reach', async () => {
    await renderAgainst(service.front.origin);
    await act(() => fireEvent.press(screen.getByText('Save everything', hidden)));
    await screen.findByText('Done: 40 of 40 schemas saved.', hidden, WAIT);

    await cutTheService();
    // Where its short link and its typed code both lead.
    await opening(() => openRoute('Schema Events', { shortUUID: 'Gen007', classType: 'generic' }));
    // Gen007 is the pack's short id for schema 7. The test never opened that schema before the
    // cut, so its events can only come from the bulk save.
    await screen.findByText('Arriving', {}, WAIT);
    expect(screen.getByText(SAVED_LINE)).toBeTruthy();
    expect(screen.getAllByText('Schema 07').length).toBeGreaterThan(0);
  });

  it('keeps a starred schema whole: an event of it never opened opens with the service out of reach', async () => {
    await renderAgainst(service.front.origin);
    await opening(() => openRoute('Schemas', { category: 'Transport', classType: 'generic' }));
    await waitUntilLoaded();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Add Schema 12 to favourites'));
    });
    await screen.findByLabelText('Remove Schema 12 from favourites', {}, WAIT);
    // The changed label tells only that the star is set. The whole copy is waited for separately,
    // because cutting the service any earlier could leave it in part.
    await waitFor(async () => {
      const kept = (await savedItems()).find((item) => item.title === 'Schema 12');
      expect(kept?.whole).toBe(true);
    }, WAIT);

    await cutTheService();
    await opening(() =>
      openRoute('Adjustments', {
        docID: schemaId(12),
        event_name: 'Leaving',
        classType: 'generic',
      }),
    );
    await screen.findByText(SAVED_LINE, {}, WAIT);
    // Asking for the collapsed button makes sure that the press opens the group; pressing an open
    // one would hide the text looked for next.
    await act(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Sensory', expanded: false })),
    );
    expect(screen.getByText('1. Adjustment of 12.')).toBeTruthy();
  });
});

/**
 * Fits "Everything: 6 screens" and "Events only: 1 screen", but not the date and size line, which
 * has no colon and count of screens.
 */
const KEPT_LINE = /^[A-Z][^:]*: \d+ screens?$/;

/**
 * What a saved schema's row says is kept, and the label of its first button: the row is the
 * nearest element around the title that holds one such line.
 */
function keptOf(title: string): string[] {
  // The title may also stand elsewhere on the screens, so each place is tried until one turns out
  // to lie in a row.
  for (const text of screen.getAllByText(title)) {
    for (let row = text.parent; row; row = row.parent) {
      const kept = within(row).queryAllByText(KEPT_LINE);
      // Several lines mean the climb has left the row and reached an element around many rows, so
      // this title is given up and the next one tried.
      if (kept.length > 1) break;
      if (kept.length === 1) {
        const [button] = within(row).getAllByRole('button');
        return [textOf(kept[0]!.props.children), String(button?.props.accessibilityLabel)];
      }
    }
  }
  // A title without a row gives an empty list, which a waitFor can retry on; a title that is
  // nowhere on screen already throws in getAllByText.
  return [];
}
