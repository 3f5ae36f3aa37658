/*
 * Runs the app against a test content service with a generated pack of 40 schemas, and checks both
 * saving everything and the list of saved copies. The pack is written while the module loads,
 * before the service is set up on it, and deleted after the last test. The tests add faults to the
 * service's front to slow or break requests, then compare what the screen says with what
 * deviceCopies lists.
 */
import { mkdirSync, copyFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ProgressBar } from 'react-native-paper';

import { openRoute } from '@/app/routes/navigation';
import { GET_SCHEMA_ADJUSTMENTS } from '@contract/documents';
import { deviceCopies, savedDate } from '@/content/savedCopies';
import { contentServiceForFile } from '@/testing/contentService';
import { opening, pressMenuEntry, renderAgainst, waitUntilLoaded } from '@/testing/screens';

import { FAULTS, FIXTURE_CONTENT_DIR } from '../../../server/testing';

// babel-jest lifts this call above the imports, so the app's modules get the mock instead of the
// native speech module.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

/** A generated pack of four categories of ten schemas, each with two events. */
const PACK = path.join(os.tmpdir(), `tovarel-save-everything-${process.pid}`);
/**
 * The position matters: it becomes the category's rank, and writePack picks a schema's category by
 * index.
 */
const CATEGORIES = ['Health', 'Transport', 'Shops', 'Work'];
/**
 * Padded to two digits, so that sorting by name gives the numeric order: "Schema 02" comes before
 * "Schema 10".
 */
const schemaName = (n: number) => `Schema ${String(n).padStart(2, '0')}`;
/**
 * The prefix and 20 hexadecimal digits make 24 characters; for n = 10 the id ends in 0a.
 */
const schemaId = (n: number) => `5a7e${n.toString(16).padStart(20, '0')}`;

function writePack() {
  // Clears whatever is left in the directory; force keeps this from failing when there is none.
  // The process id in the path keeps test processes running side by side apart.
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
    // Ten schemas fall in each category: n = 10 gives floor(9 / 10) = 0, Health, n = 11 gives 1,
    // Transport, and n = 40 gives 3, Work.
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
// Called here and not in a beforeAll hook, so the files exist when the service is given the
// directory just below.
writePack();
afterAll(() => rmSync(PACK, { recursive: true, force: true }));

const service = contentServiceForFile({ contentDir: PACK, front: true });

beforeEach(() => {
  // expo-image's native prefetch does not exist under jest; it is told that each picture is kept.
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

/**
 * Shorter than the 60 seconds allowed to a test, so a single stalled wait can fail with its own
 * message before jest ends the test.
 */
const WAIT = { timeout: 30_000 };
jest.setTimeout(60_000);
/**
 * The preference sits in the drawer, so its queries have to look among hidden elements too.
 */
const hidden = { includeHiddenElements: true };
/**
 * Reads the count from the progress line: "Saving for offline: 7 of 40 schemas" gives 7. Without
 * that line it gives undefined, which fails the comparison, so waitFor tries again.
 */
const shownCount = () => {
  const text = screen.queryByText(/^Saving for offline: \d+ of 40 schemas$/, hidden);
  return text ? Number(/(\d+) of/.exec(String(text.props.children))?.[1]) : undefined;
};
const progressBar = () => screen.UNSAFE_getByType(ProgressBar).props.progress as number;
/**
 * Counts a schema by its SchemaSummary copy. Merely opening a schema's events leaves copies
 * without one, so those are not counted.
 */
const savedWhole = async () =>
  (await deviceCopies().list()).filter((entry) => entry.document === 'SchemaSummary').length;

describe('Save everything, against a pack of 40 schemas', () => {
  it('moves its progress bar through the schemas, skips one that fails and names it at the end', async () => {
    // The fault is spent on one adjustments request, that of Schema 01, hence 39 saved and that
    // name in the final line.
    service.front.add({ fault: FAULTS.html500, document: GET_SCHEMA_ADJUSTMENTS, times: 1 });
    // Slow enough that the count is seen on its way, however fast the machine.
    service.front.add({ fault: { kind: 'slow', ms: 20 } });
    await renderAgainst(service.front.origin);
    await act(() => fireEvent.press(screen.getByText('Save everything', hidden)));

    await waitFor(() => expect(shownCount()).toBeGreaterThanOrEqual(2), WAIT);
    // The bar is read at a low count and again at 20 or more, so the test checks that it grows and
    // not exact values, which depend on timing.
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
    // The delay leaves time to press cancel before all 40 are done.
    service.front.add({ fault: { kind: 'slow', ms: 20 } });
    await renderAgainst(service.front.origin);
    await act(() => fireEvent.press(screen.getByText('Save everything', hidden)));
    await waitFor(() => expect(shownCount()).toBeGreaterThanOrEqual(3), WAIT);
    await act(() => fireEvent.press(screen.getByText('Cancel saving', hidden)));

    const stopped = await screen.findByText(/^Stopped: \d+ of 40 schemas saved\.$/, hidden, WAIT);
    // Where the run stops depends on timing, so the number is taken from the message, held between
    // 3 and 39, and then compared with the copies on the device.
    const saved = Number(/(\d+) of/.exec(String(stopped.props.children))?.[1]);
    expect(saved).toBeGreaterThanOrEqual(3);
    expect(saved).toBeLessThan(40);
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
    // A run that fails from the start must leave no partial copies behind.
    expect(await deviceCopies().list()).toEqual([]);
  });
});

describe('the Saved for offline list', () => {
  it('shows a schema saved from its events screen with its date and size, and removes it and then all', async () => {
    await renderAgainst(service.front.origin);
    // A schema only looked at: its events are saved as they are read.
    await opening(() => openRoute('Schema Events', { docID: schemaId(3), classType: 'generic' }));
    await waitUntilLoaded();
    await opening(() => openRoute('Schema Events', { docID: schemaId(2), classType: 'generic' }));
    await waitUntilLoaded();
    await act(() => fireEvent.press(screen.getByLabelText('Save Schema 02 for offline')));
    await screen.findByText(/^Saved on this device/, {}, WAIT);

    await act(() => pressMenuEntry('Saved for offline'));
    const row = await screen.findByText('Schema 02', {}, WAIT);
    expect(row).toBeTruthy();
    expect(
      screen.getByText(new RegExp(`^Saved ${savedDate(new Date())} · \\d+\\.\\d kB$`)),
    ).toBeTruthy();

    // With the service refusing, the update fails, and the row must still be there: a failed
    // update may not cost the reader the saved copy.
    service.front.add({ fault: FAULTS.refused });
    await act(() => fireEvent.press(screen.getByLabelText('Update Schema 02')));
    await screen.findByText(/^Could not be updated: /, {}, WAIT);
    expect(screen.getByText('Schema 02')).toBeTruthy();

    await act(() => fireEvent.press(screen.getByLabelText('Remove Schema 02')));
    await waitFor(() => expect(screen.queryByText('Schema 02')).toBeNull(), WAIT);
    expect(screen.getByText('Schema 03')).toBeTruthy();
    // Removing Schema 02 takes the only SchemaSummary copy with it. Schema 03 was only read, so it
    // is still listed but has none.
    expect((await deviceCopies().list()).some((entry) => entry.document === 'SchemaSummary')).toBe(
      false,
    );

    // Removing everything takes two presses: this one asks, and "Remove all" confirms.
    await act(() => fireEvent.press(screen.getByText('Remove all saved copies')));
    await act(() => fireEvent.press(screen.getByText('Remove all')));
    await screen.findByText('Nothing is saved for offline yet.', {}, WAIT);
    expect(await deviceCopies().list()).toEqual([]);
  });
});
