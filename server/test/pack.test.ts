/*
 * Loads content packs with loadContentPack and checks how it judges them. Cases built with
 * mutatedPack copy the fixture pack to a temporary folder, let a JsonEdit change one file by path,
 * and load the copy. A structural fault must surface as a ContentPackError, which loadError turns
 * into a value whose fault texts are searched; a tolerated oddity must still give a pack, with its
 * warning texts searched instead. The copies' folders are gathered in one module-level list and
 * deleted after the last test. The last group loads the sample pack once and checks its breadth.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ADJUSTMENT_TYPES,
  BEHAVIOUR_TYPES,
  COMMUNICATION_STYLES,
  CONFLICT_TYPES,
  TACTIC_TYPES,
} from '../src/pack/model';
import { ContentPackError, loadContentPack, startContentServer } from '../src/index';
import { FIXTURE_CONTENT_DIR, SAMPLE_CONTENT_DIR, TEST_TOKEN } from '../testing';

/**
 * Object keys and array indexes from the outside in: ['events', 0, 'rank'] stands for
 * root.events[0].rank.
 */
type JsonPath = readonly (string | number)[];

/** Edits a pack file's JSON by path, so that a test can write wrong types and remove fields. */
class JsonEdit {
  /**
   * The parsed value is edited in place, so mutatedPack can write json.root back once the callback
   * has run.
   */
  constructor(readonly root: unknown) {}

  /**
   * Only the last step of the path may be new, which is how a misspelt field gets added. If an
   * earlier step leads to undefined, the assignment throws a TypeError instead of creating the
   * parents.
   */
  set(path: JsonPath, value: unknown): void {
    const [parent, key] = this.parentOf(path);
    parent[key] = value;
  }

  /**
   * Deletes the key itself, so the written JSON lacks the field, whereas set with null keeps it
   * present. Meant for object fields: deleting an array index leaves a hole, which JSON.stringify
   * writes as null.
   */
  remove(path: JsonPath): void {
    const [parent, key] = this.parentOf(path);
    delete parent[key];
  }

  /**
   * Walks every key but the last. For ['events', 0, 'rank'] it goes from the root to events to
   * events[0] and returns that object with 'rank'; a path of one key returns the root itself. The
   * path must hold at least one key, which the `!` takes for granted.
   */
  private parentOf(path: JsonPath): [Record<string | number, unknown>, string | number] {
    let node = this.root;
    for (const key of path.slice(0, -1)) node = (node as Record<string | number, unknown>)[key];
    return [node as Record<string | number, unknown>, path[path.length - 1]!];
  }
}

/**
 * Relative to the pack folder and written with forward slashes, because the same strings are
 * looked for in fault and warning texts. The clinic file sorts first, and the tests expect its
 * schema and its faults ahead of the bus file's.
 */
const CLINIC_FILE = 'schemas/a-clinic.json';
const BUS_FILE = 'schemas/b-bus.json';
/**
 * The double quotes belong to the value, since messages quote the id, as in: schema
 * "a00000000000000000000001".
 */
const CLINIC = '"a00000000000000000000001"';

const tempDirs: string[] = [];
// With force, a folder that is already gone does not make the cleanup throw.
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A copy of the fixture pack with one JSON file changed. */
function mutatedPack(file: string, mutate: (json: JsonEdit) => void): string {
  // mkdtempSync adds random characters to the prefix, so each call gets a folder of its own and no
  // case sees another's edit.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-pack-'));
  // Noted before the copy and the edit, so the folder is still deleted when one of those throws.
  tempDirs.push(dir);
  // The whole pack is copied, pictures included; otherwise picture paths would no longer resolve
  // and would add faults of their own.
  fs.cpSync(FIXTURE_CONTENT_DIR, dir, { recursive: true });
  const target = path.join(dir, file);
  const json = new JsonEdit(JSON.parse(fs.readFileSync(target, 'utf8')));
  mutate(json);
  fs.writeFileSync(target, JSON.stringify(json.root));
  return dir;
}

/**
 * Gives back the ContentPackError so that tests can inspect its faults. Another kind of error is
 * rethrown to show its real cause, and a load that succeeds throws too, so a pack wrongly accepted
 * cannot pass unnoticed.
 */
function loadError(dir: string): ContentPackError {
  try {
    loadContentPack(dir);
  } catch (error) {
    if (error instanceof ContentPackError) return error;
    throw error;
  }
  throw new Error('the pack loaded although it is broken');
}

describe('structural faults refuse the whole pack', () => {
  // Each row holds a label, the file to edit, the edit, and the pieces of text the single fault
  // must contain. The pieces are looked up one by one, so their order within the message is not
  // checked.
  it.each<[string, string, (j: JsonEdit) => void, string[]]>([
    [
      'a missing field',
      CLINIC_FILE,
      (j) => j.remove(['events', 0, 'rank']),
      [CLINIC_FILE, `schema ${CLINIC}`, 'event "Checking in"', 'field "rank"', 'missing'],
    ],
    [
      'a mistyped field',
      CLINIC_FILE,
      (j) => j.set(['events', 0, 'behaviours', 1, 'rank'], '2'),
      [CLINIC_FILE, 'event "Checking in"', 'behaviours[1]', 'field "rank"', 'expected number'],
    ],
    [
      'a mistyped flag',
      BUS_FILE,
      (j) => j.set(['events', 0, 'challenges_available'], 'no'),
      [BUS_FILE, 'event "Boarding"', 'field "challenges_available"'],
    ],
    [
      'a mistyped field deep in a tactic',
      CLINIC_FILE,
      (j) =>
        j.set(
          [
            'events',
            0,
            'challenges',
            0,
            'tactics',
            0,
            'communication_styles',
            0,
            'communication_style_type',
          ],
          3,
        ),
      [
        CLINIC_FILE,
        'challenges[0] > tactics[0] > communication_styles[0]',
        'field "communication_style_type"',
      ],
    ],
    [
      'a misspelt field name',
      CLINIC_FILE,
      (j) => j.set(['events', 1, 'behavior'], []),
      [CLINIC_FILE, 'event "Waiting"', 'field "behavior"', 'unknown field'],
    ],
    [
      'a blank text',
      BUS_FILE,
      (j) => j.set(['name'], '  '),
      [BUS_FILE, 'schema "b00000000000000000000002"', 'field "name"', 'empty'],
    ],
    [
      'a duplicate schema id',
      BUS_FILE,
      (j) => j.set(['id'], 'a00000000000000000000001'),
      [BUS_FILE, `schema ${CLINIC}`, 'field "id"', 'duplicate', CLINIC_FILE],
    ],
    [
      'a duplicate short id',
      BUS_FILE,
      (j) => j.set(['shortuuid'], 'FixA01'),
      [BUS_FILE, 'schema "b00000000000000000000002"', 'field "shortuuid"', 'duplicate'],
    ],
    [
      'a short id of five characters',
      CLINIC_FILE,
      (j) => j.set(['shortuuid'], 'FixA0'),
      [CLINIC_FILE, `schema ${CLINIC}`, 'field "shortuuid"', '6 characters'],
    ],
    [
      'a missing picture file',
      CLINIC_FILE,
      (j) => j.set(['events', 1, 'event_image_url'], '/images/schemas/nowhere.png'),
      [CLINIC_FILE, 'event "Waiting"', 'field "event_image_url"', 'does not exist'],
    ],
    [
      'a picture path without the leading "/"',
      CLINIC_FILE,
      (j) => j.set(['image_url'], 'images/schemas/clinic.png'),
      [CLINIC_FILE, `schema ${CLINIC}`, 'field "image_url"', 'single "/"'],
    ],
    [
      'a picture path "//host/x"',
      BUS_FILE,
      (j) => j.set(['image_url'], '//host/x'),
      [BUS_FILE, 'field "image_url"', 'single "/"'],
    ],
    [
      'a picture path that climbs out of the images folder',
      BUS_FILE,
      (j) => j.set(['events', 0, 'event_image_url'], '/images/../metadata.json'),
      [BUS_FILE, 'event "Boarding"', 'field "event_image_url"', 'does not exist'],
    ],
    [
      'a category without an icon',
      'metadata.json',
      (j) => j.remove(['generic_categories', 1, 'icon']),
      ['metadata.json', 'category "Transport"', 'field "icon"'],
    ],
  ])('%s', (_label, file, mutate, expected) => {
    const error = loadError(mutatedPack(file, mutate));
    // Exactly one fault shows that a single edit sets off no follow-up complaints, and that the
    // rest of the fixture is accepted.
    expect(error.faults).toHaveLength(1);
    for (const part of expected) expect(error.faults[0]).toContain(part);
  });

  it('reports every fault of every file in one go', () => {
    const dir = mutatedPack(CLINIC_FILE, (j) => {
      j.set(['shortuuid'], 'x');
      j.set(['events', 0, 'rank'], null);
    });
    // mutatedPack can only write valid JSON, so the cut-off text is put over the bus file
    // afterwards.
    fs.writeFileSync(path.join(dir, BUS_FILE), '{ "id": ');
    const error = loadError(dir);
    // Comparing the whole array fixes the number and the order: the clinic's two faults, then the
    // unparsable bus file. A loader that stopped at its first fault would return a shorter list.
    expect(error.faults).toEqual([
      expect.stringContaining('field "shortuuid"'),
      expect.stringContaining('field "rank"'),
      expect.stringMatching(/^schemas\/b-bus\.json: not valid JSON/),
    ]);
  });

  it.each(['%', '?', '#'])(
    'refuses a picture whose file name holds "%s", which the service could never serve',
    (character) => {
      const name = `desk${character}2.png`;
      const dir = mutatedPack(CLINIC_FILE, (j) =>
        j.set(['events', 1, 'event_image_url'], `/images/schemas/${name}`),
      );
      // The picture really exists under the odd name, so the fault must come from the character
      // and not from a missing file. In a URL, "?" and "#" end the path, and "%" starts an escape.
      fs.copyFileSync(
        path.join(dir, 'images', 'schemas', 'desk.png'),
        path.join(dir, 'images', 'schemas', name),
      );
      const error = loadError(dir);
      expect(error.faults).toEqual([
        expect.stringContaining(
          `field "event_image_url": "/images/schemas/${name}" holds "${character}"`,
        ),
      ]);
      expect(error.faults[0]).toMatch(/could never be served/);
    },
  );

  it('keeps the service from starting at all', async () => {
    const dir = mutatedPack(BUS_FILE, (j) => j.set(['shortuuid'], 'FixA01'));
    // A rejected start hands back no server, so there is nothing to close here.
    await expect(
      startContentServer({ token: TEST_TOKEN, contentDir: dir, quiet: true }),
    ).rejects.toThrow(ContentPackError);
  });
});

describe('tolerated oddities load with a warning naming the place', () => {
  // Same row layout as the table of structural faults, but the pieces are looked for in a warning.
  it.each<[string, string, (j: JsonEdit) => void, string[]]>([
    [
      'a behaviour type outside its set',
      CLINIC_FILE,
      (j) => j.set(['events', 0, 'behaviours', 0, 'type'], 'expected_norm'),
      [CLINIC_FILE, 'event "Checking in"', 'behaviours[0]', 'field "type"', '"expected_norm"'],
    ],
    [
      'a tactic group outside its set',
      CLINIC_FILE,
      (j) => j.set(['events', 0, 'challenges', 0, 'tactics', 1, 'tactic_type'], 'avoid'),
      [CLINIC_FILE, 'challenges[0] > tactics[1]', 'field "tactic_type"'],
    ],
    [
      'equal ranks in one list',
      CLINIC_FILE,
      (j) => j.set(['events', 0, 'behaviours', 1, 'rank'], 1),
      [CLINIC_FILE, 'event "Checking in"', 'behaviours', 'field "rank"', 'rank 1'],
    ],
    [
      'equal event ranks',
      CLINIC_FILE,
      (j) => j.set(['events', 1, 'rank'], 1),
      [CLINIC_FILE, `schema ${CLINIC} > events`, 'field "rank"'],
    ],
    [
      'a lower-case country code',
      BUS_FILE,
      (j) => j.set(['country_code'], ['usa']),
      [BUS_FILE, 'country_code[0]', '"usa"'],
    ],
    [
      'event names that differ only in letter case',
      CLINIC_FILE,
      (j) => j.set(['events', 1, 'event_name'], 'checking IN'),
      [CLINIC_FILE, 'event "checking IN"', 'field "event_name"', 'letter case'],
    ],
    [
      'a flag that says available over an empty list',
      BUS_FILE,
      (j) => j.set(['events', 0, 'behaviours_available'], true),
      [BUS_FILE, 'event "Boarding"', 'field "behaviours_available"'],
    ],
    [
      'an icon the app cannot draw',
      'metadata.json',
      (j) => j.set(['generic_categories', 0, 'icon'], 'hospital-buildings'),
      ['metadata.json', 'category "Health"', 'field "icon"'],
    ],
  ])('%s', (_label, file, mutate, expected) => {
    const { pack, warnings } = loadContentPack(mutatedPack(file, mutate));
    // Both schemas must survive: an oddity is reported without dropping the schema that holds it.
    expect(pack.schemas).toHaveLength(2);
    expect(warnings).toHaveLength(1);
    for (const part of expected) expect(warnings[0]).toContain(part);
  });

  it('says so when the schemas folder holds no schema', () => {
    // An edit that does nothing yields a plain copy of the fixture.
    const dir = mutatedPack(CLINIC_FILE, () => undefined);
    // Only the files go; the schemas folder stays, so this is the case of an empty folder, not of
    // an absent one.
    for (const file of [CLINIC_FILE, BUS_FILE]) fs.rmSync(path.join(dir, file));
    const { pack, warnings } = loadContentPack(dir);
    expect(pack.schemas).toEqual([]);
    expect(warnings).toEqual([
      expect.stringMatching(/^schemas\/: the folder holds no \.json files/),
    ]);
  });

  it('reads files that begin with a byte-order mark, as some editors write them', () => {
    const dir = mutatedPack(CLINIC_FILE, () => undefined);
    for (const file of ['metadata.json', CLINIC_FILE]) {
      const target = path.join(dir, file);
      // JSON.parse rejects a leading U+FEFF, so the loader has to take it off first. Marking the
      // metadata and one schema covers both kinds of file, while the unmarked bus file shows that
      // a mix loads.
      fs.writeFileSync(target, `\uFEFF${fs.readFileSync(target, 'utf8')}`);
    }
    const { pack, warnings } = loadContentPack(dir);
    expect(pack.categories).toHaveLength(2);
    expect(pack.schemas.map((s) => s.file)).toEqual([CLINIC_FILE, BUS_FILE]);
    expect(warnings).toEqual([]);
  });

  // The baseline for the tables: a warning from the untouched fixture would be counted in each
  // tolerated case and break its expected count of one.
  it('the fixture itself loads clean', () => {
    expect(loadContentPack(FIXTURE_CONTENT_DIR).warnings).toEqual([]);
  });
});

describe('the sample pack', () => {
  // Runs while the tests are being collected, ahead of any hook or test, so a refused sample pack
  // fails the collection itself.
  const { pack, warnings } = loadContentPack(SAMPLE_CONTENT_DIR);
  const events = pack.schemas.flatMap((s) => s.events);
  const challenges = events.flatMap((e) => e.challenges ?? []);
  const tactics = challenges.flatMap((c) => c.tactics ?? []);

  it('loads without a single warning', () => {
    expect(warnings).toEqual([]);
  });

  it('covers every value of every value set', () => {
    // Drops repeats and sorts, so that comparing with a sorted value set works both ways: an
    // unused value fails, and so does one outside the set. The sets are spread before sorting
    // because sort reorders its array in place.
    const used = (values: string[]) => [...new Set(values)].sort();
    expect(used(events.flatMap((e) => (e.behaviours ?? []).map((b) => b.type)))).toEqual(
      [...BEHAVIOUR_TYPES].sort(),
    );
    expect(
      used(challenges.flatMap((c) => (c.conflict_types ?? []).map((t) => t.conflict_type_label))),
    ).toEqual([...CONFLICT_TYPES].sort());
    expect(used(tactics.map((t) => t.tactic_type))).toEqual([...TACTIC_TYPES].sort());
    expect(
      used(
        tactics.flatMap((t) =>
          (t.communication_styles ?? []).map((s) => s.communication_style_type),
        ),
      ),
    ).toEqual([...COMMUNICATION_STYLES].sort());
    expect(
      used(events.flatMap((e) => (e.adjustments ?? []).map((a) => a.adjustment_type))),
    ).toEqual([...ADJUSTMENT_TYPES].sort());
  });

  it('has the spread of shapes the app must handle', () => {
    const categories = new Set(pack.schemas.map((s) => s.category));
    expect(pack.categories.length).toBeGreaterThanOrEqual(4);
    expect(pack.schemas.length).toBeGreaterThanOrEqual(8);
    expect(categories.size).toBeGreaterThanOrEqual(4);
    const counts = pack.schemas.map((s) => s.country_code.length);
    // arrayContaining ignores order and extra entries: there must be schemas with no country, with
    // one and with six. The next check asks for a count from two to five.
    expect(counts).toEqual(expect.arrayContaining([0, 1, 6]));
    expect(counts.some((n) => n > 1 && n < 6)).toBe(true);
    // Unary plus turns each flag into 1 or 0, in the order behaviours, challenges, adjustments. An
    // event with behaviours and adjustments but no challenges gives '101'.
    const flagSets = new Set(
      events.map(
        (e) => `${+e.behaviours_available}${+e.challenges_available}${+e.adjustments_available}`,
      ),
    );
    for (const combination of ['111', '010', '101', '000']) expect(flagSets).toContain(combination);
    // The loose comparison accepts null as well as an absent field.
    expect(tactics.some((t) => t.communication_styles == null)).toBe(true);
    const explainers = challenges.flatMap((c) =>
      (c.conflict_types ?? []).map((t) => t.conflict_type_explainer),
    );
    // A Set drops repeats, so equal sizes mean that no two conflict entries share an explainer.
    expect(new Set(explainers).size).toBe(explainers.length);
    expect(JSON.stringify(pack.schemas)).toMatch(/https:\/\/www\.\S+/);
  });
});
