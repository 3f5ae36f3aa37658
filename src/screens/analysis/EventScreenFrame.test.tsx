/*
 * Opens four event screens against a content service and checks the header's title and the notice
 * for whatever is missing. Each row of CASES pairs a screen with a situation; the test opens it
 * through OPEN, waits for loading to end and compares what is drawn with the row and with NOTICES.
 * The service is set up once and shared by the cases.
 */
import { screen } from '@testing-library/react-native';

import { openRoute } from '@/routes/navigation';
import type { EventRecord } from '@/routes/routes';

import { contentServiceForFile } from '@/testing/contentService';
import {
  ANALYSIS_PACK,
  ANALYSIS_SCHEMA,
  UNKNOWN_SCHEMA_ID,
  eventRecord,
  opening,
  renderOnEvents,
  waitUntilLoaded,
} from '@/testing/screens';

import { NOTICES } from './eventNotices';

// Stands in for the speech engine, so that screens with read-aloud buttons can be drawn without a
// device.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn() }));

const service = contentServiceForFile({ contentDir: ANALYSIS_PACK });

const SCHEMA_NAME = ANALYSIS_SCHEMA.name;

type ScreenName = 'Expected Behaviour' | 'Challenges' | 'Resolutions' | 'Adjustments';

/**
 * One signature for all four, so the test can call any entry the same way; the rank matters to
 * Resolutions alone.
 */
const OPEN: Record<ScreenName, (record: EventRecord, challenge_rank: number) => void> = {
  'Expected Behaviour': (record) => openRoute('Schema Event', record),
  Challenges: (record) => openRoute('Challenges', record),
  Resolutions: (record, challenge_rank) => openRoute('Resolutions', { ...record, challenge_rank }),
  Adjustments: (record) => openRoute('Adjustments', record),
};

type Missing = 'schema' | 'event' | 'challenge';
const MISSING: readonly Missing[] = ['schema', 'event', 'challenge'];

interface Situation {
  docID: string;
  event_name: string;
  challenge_rank: number;
}
const FOUND: Situation = { docID: ANALYSIS_SCHEMA.id, event_name: 'Meeting', challenge_rank: 3 };
// The schema holds "Meeting", and no event of the name with a trailing space.
const NO_EVENT: Situation = { ...FOUND, event_name: 'Meeting ' };
const NO_SCHEMA: Situation = { ...FOUND, docID: UNKNOWN_SCHEMA_ID };
/**
 * The event itself is found here, but none of its challenges has rank 4.
 */
const NO_CHALLENGE: Situation = { ...FOUND, challenge_rank: 4 };

const WITH_EVENT = `${SCHEMA_NAME}: Meeting`;
/**
 * Each row holds the screen, words for the test's name, the expected title, the situation and what
 * is missing. The title falls back in steps: schema and event, then the schema alone, then the
 * screen's own name. Expected Behaviour names the schema alone even when the event is found.
 */
const CASES: [ScreenName, string, string, Situation, Missing | null][] = [
  ['Expected Behaviour', 'its event', SCHEMA_NAME, FOUND, null],
  ['Expected Behaviour', 'no such event', SCHEMA_NAME, NO_EVENT, 'event'],
  ['Expected Behaviour', 'no such schema', 'Expected Behaviour', NO_SCHEMA, 'schema'],
  ['Challenges', 'its event', WITH_EVENT, FOUND, null],
  ['Challenges', 'no such event', SCHEMA_NAME, NO_EVENT, 'event'],
  ['Challenges', 'no such schema', 'Challenges', NO_SCHEMA, 'schema'],
  ['Resolutions', 'its event', WITH_EVENT, FOUND, null],
  // The event is found, so the header still names it.
  ['Resolutions', 'no such challenge', WITH_EVENT, NO_CHALLENGE, 'challenge'],
  ['Resolutions', 'no such event', SCHEMA_NAME, NO_EVENT, 'event'],
  ['Resolutions', 'no such schema', 'Resolutions', NO_SCHEMA, 'schema'],
  ['Adjustments', 'its event', WITH_EVENT, FOUND, null],
  ['Adjustments', 'no such event', SCHEMA_NAME, NO_EVENT, 'event'],
  ['Adjustments', 'no such schema', 'Adjustments', NO_SCHEMA, 'schema'],
];

describe('the event screens’ frame against the service', () => {
  it.each(CASES)(
    '%s with %s: the header reads "%s", and only the notice for what is missing shows',
    async (name, _, title, { docID, event_name, challenge_rank }, missing) => {
      await renderOnEvents(service.origin, docID);
      await opening(() => OPEN[name](eventRecord(event_name, docID), challenge_rank));
      await waitUntilLoaded();
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // With null the filter keeps all three keys, so a found event must show no notice at all.
      for (const other of MISSING.filter((key) => key !== missing)) {
        expect(screen.queryByText(NOTICES[other].message)).toBeNull();
      }
      if (missing) {
        expect(screen.getByText(NOTICES[missing].message)).toBeTruthy();
        expect(screen.getByText(NOTICES[missing].hint)).toBeTruthy();
      }
    },
  );
});
