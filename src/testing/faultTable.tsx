import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator as NativeIndicator, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import * as Q from '@contract/documents';
import { contentServiceForFile } from '@/testing/contentService';
import {
  drawerRoute,
  isLoadingInAnyView,
  measureTabBar,
  opening,
  pressMenuEntry,
  renderAgainst,
  stack,
} from '@/testing/screens';
import { textOf } from '@/testing/textOf';

import { FAULTS, reshape, type Fault, type Reshape } from '../../server/testing';

import { openRoute } from '@/routes/navigation';
import type { BrowseRouteName } from '@/routes/routes';

/*
 * The fault table: every content route against every way the network and the service fail,
 * through the whole app and the real service behind the fault switch. Each route ends in a
 * readable view (its loading view, then its error view, or its content or a calm notice), never in
 * a spinner that outlives the client's time limit; its header's back action (where it shows one)
 * and the drawer still work; and after a failure, the same screen opened again shows the good
 * answer. The routes run in four test files, so that jest runs them side by side.
 */

/** The client's time limit in these tests: a request without an answer ends after it. */
const LIMIT_MS = 700;
/** Time for an error view to follow the limit, on a busy machine. */
const SETTLE_MS = 1500;
const SLOW_MS = 300;
const WAIT = { timeout: LIMIT_MS + SETTLE_MS, interval: 10 };

/** The table's own pack: one schema whose first event holds one entry of every kind. */
export const FAULT_PACK = path.resolve(__dirname, '../../server/test-fixtures/faults');
const SCHEMA = {
  id: 'fa0000000000000000000001',
  shortuuid: 'Flt001',
  name: 'At the pharmacy',
};
export const EVENT = { docID: SCHEMA.id, event_name: 'At the counter', classType: 'generic' };

type Path = (string | number)[];

const SHAPES = [
  'the top field null',
  'a list null',
  'a list missing',
  'a list item null',
  'a number where text belongs',
  'an unknown type value',
  'a list of 5,000 entries',
] as const;
type Shape = (typeof SHAPES)[number];

interface RouteCase {
  route: string;
  document: string;
  open: () => void;
  /** The behaviour tab to show once the tabs are open. */
  tab?: 'Unpopular' | 'Unlawful';
  /** What the header's back action opens. */
  back: BrowseRouteName;
  /** Where it leads instead when the answer holds no schema to go back by. */
  backWithoutSchema?: BrowseRouteName;
  /** "inside": the header, with its back action, stays through loading and failure. */
  views: 'inside' | 'alone';
  error: (message: string) => string;
  /** A text of the content a good answer shows. */
  content: string;
  /** Groups to open once shown, so that their entries are drawn too. */
  groups?: string[];
  shapes: Record<Shape, Reshape>;
  /** What the reader sees for each shape of the answer. */
  sees: Record<Shape, string>;
  /** What a package says in the log for a shape, as it should (an icon font given no glyph). */
  logs?: Partial<Record<Shape, RegExp>>;
}

/** Sets the text at each path to a number of its own, 1000 upwards, in the order given. */
function numbersAt(...paths: Path[]): Reshape {
  return reshape.all(...paths.map((at, i) => reshape.at(at, 1000 + i)));
}

const long = (at: Path, vary: (entry: object, i: number) => object): Reshape =>
  reshape.longList(at, 5000, (entry, i) => vary(entry as object, i));

const SCHEMA_NOTICE = 'This schema could not be found.';
const EVENT_NOTICE = 'This situation could not be found in the schema.';

function eventsRoute(by: 'id' | 'short id'): RouteCase {
  const schema: Path = by === 'id' ? ['getSchema'] : ['getSchemasByShortUUID', 0];
  const events = [...schema, 'events'];
  return {
    route: `Schema Events by ${by}`,
    document: by === 'id' ? Q.GET_SCHEMA_EVENTS : Q.GET_SCHEMAS_BY_SHORT_UUID,
    open: () =>
      openRoute(
        'Schema Events',
        by === 'id' ? { docID: SCHEMA.id, classType: 'generic' } : { shortUUID: SCHEMA.shortuuid },
      ),
    back: 'Schemas',
    backWithoutSchema: 'Schema Class',
    views: 'alone',
    error: (message) => `Error: ${message}`,
    content: 'At the counter',
    shapes: {
      'the top field null': reshape.at(schema.slice(0, 1), null),
      'a list null': reshape.at(events, null),
      'a list missing': reshape.at(events, undefined),
      'a list item null': reshape.at([...events, 0], null),
      'a number where text belongs': numbersAt([...schema, 'name'], [...events, 0, 'event_name']),
      'an unknown type value': reshape.at([...events, 0, 'behaviours_available'], 'maybe'),
      'a list of 5,000 entries': long(events, (event, i) => ({
        ...event,
        event_name: `Situation ${i}`,
      })),
    },
    sees: {
      'the top field null': 'This code or link points to no schema.',
      'a list null': 'Choose a situation to analyse.',
      'a list missing': 'Choose a situation to analyse.',
      'a list item null': 'Paying',
      'a number where text belongs': '1001',
      'an unknown type value': 'At the counter',
      'a list of 5,000 entries': 'Situation 0',
    },
  };
}

const TAB_TYPES = {
  Expected: 'prescriptive_norm',
  Unpopular: 'unpopular_norm',
  Unlawful: 'infraction',
};

function behaviourRoute(tab: 'Expected' | 'Unpopular' | 'Unlawful'): RouteCase {
  // The pack's event lists one behaviour of each tab, in the order of the tabs.
  const index = ['Expected', 'Unpopular', 'Unlawful'].indexOf(tab);
  const behaviours: Path = ['getSchema', 'events', 0, 'behaviours'];
  const empty = `There are no ${tab} Behaviours to list here.`;
  return {
    route: `${tab} Behaviour`,
    document: Q.GET_SCHEMA_BEHAVIOURS,
    open: () => openRoute('Schema Event', EVENT),
    tab: tab === 'Expected' ? undefined : tab,
    back: 'Schema Events',
    views: 'alone',
    error: (message) => `Error: ${message}`,
    content: [
      '1. Wait until your name is called.',
      '2. Talking loudly on the phone.',
      "3. Leaving with a basket of the shop's.",
    ][index] as string,
    shapes: {
      'the top field null': reshape.at(['getSchema'], null),
      'a list null': reshape.at(['getSchema', 'events'], null),
      'a list missing': reshape.at(behaviours, undefined),
      'a list item null': reshape.at([...behaviours, index], null),
      'a number where text belongs': numbersAt(
        ['getSchema', 'name'],
        [...behaviours, index, 'description'],
      ),
      'an unknown type value': reshape.at([...behaviours, index, 'type'], 'new_norm'),
      'a list of 5,000 entries': long(behaviours, (entry, i) => ({
        ...entry,
        type: TAB_TYPES[tab],
        rank: i + 1,
        description: `Behaviour ${i}`,
      })),
    },
    sees: {
      'the top field null': SCHEMA_NOTICE,
      'a list null': EVENT_NOTICE,
      'a list missing': empty,
      'a list item null': empty,
      'a number where text belongs': `${index + 1}. 1001`,
      'an unknown type value': empty,
      'a list of 5,000 entries': '1. Behaviour 0',
    },
  };
}

const CHALLENGES: Path = ['getSchema', 'events', 0, 'challenges'];
const TACTICS: Path = [...CHALLENGES, 0, 'tactics'];
const ADJUSTMENTS: Path = ['getSchema', 'events', 0, 'adjustments'];

const QR_CODE: RouteCase = {
  route: 'SchemaQRCode',
  document: Q.GET_SCHEMA_SUMMARY,
  open: () =>
    openRoute('SchemaQRCode', {
      docID: SCHEMA.id,
      shortUUID: SCHEMA.shortuuid,
      classType: 'generic',
    }),
  back: 'Schemas',
  backWithoutSchema: 'Schema Class',
  // The white page holds a small indicator, then the message alone: no header until the result.
  views: 'alone',
  error: (message) => message,
  content: `${SCHEMA.name} (generic events)`,
  shapes: {
    'the top field null': reshape.at(['getSchema'], null),
    // The code needs nothing of the events that the document asks for.
    'a list null': reshape.at(['getSchema', 'events'], null),
    'a list missing': reshape.at(['getSchema', 'events'], undefined),
    'a list item null': reshape.at(['getSchema', 'events', 0], null),
    'a number where text belongs': numbersAt(['getSchema', 'name'], ['getSchema', 'category']),
    'an unknown type value': reshape.at(['getSchema', 'category'], 'No such category'),
    'a list of 5,000 entries': long(['getSchema', 'events'], (event, i) => ({
      ...event,
      event_name: `Situation ${i}`,
    })),
  },
  sees: {
    'the top field null': 'This link points to no schema.',
    'a list null': `${SCHEMA.name} (generic events)`,
    'a list missing': `${SCHEMA.name} (generic events)`,
    'a list item null': `${SCHEMA.name} (generic events)`,
    'a number where text belongs': '1000 (generic events)',
    'an unknown type value': `${SCHEMA.name} (generic events)`,
    'a list of 5,000 entries': `${SCHEMA.name} (generic events)`,
  },
};

export const BROWSE_ROUTES: RouteCase[] = [
  {
    route: 'Schema Categories',
    document: Q.GET_META_DATA,
    open: () => openRoute('Schema Categories', { classType: 'generic' }),
    back: 'Schema Class',
    views: 'inside',
    error: (message) => `Error: ${message}`,
    content: 'Everyday',
    shapes: {
      'the top field null': reshape.at(['getMetaData'], null),
      'a list null': reshape.at(['getMetaData', 'generic_categories'], null),
      'a list missing': reshape.at(['getMetaData', 'generic_categories'], undefined),
      'a list item null': reshape.at(['getMetaData', 'generic_categories', 0], null),
      'a number where text belongs': numbersAt(
        ['getMetaData', 'generic_categories', 0, 'category'],
        ['getMetaData', 'generic_categories', 0, 'description'],
        ['getMetaData', 'generic_categories', 0, 'icon'],
      ),
      'an unknown type value': reshape.at(
        ['getMetaData', 'generic_categories', 0, 'icon'],
        'no-such-glyph',
      ),
      'a list of 5,000 entries': long(['getMetaData', 'generic_categories'], (entry, i) => ({
        ...entry,
        category: `Category ${i}`,
      })),
    },
    sees: {
      'the top field null': 'No schema categories could be found.',
      'a list null': 'Choose a schema category.',
      'a list missing': 'Choose a schema category.',
      'a list item null': 'Travel',
      'a number where text belongs': '1000',
      'an unknown type value': 'Everyday',
      'a list of 5,000 entries': 'Category 0',
    },
    // The glyph name goes to the icon font unchanged; the font says it has no such glyph.
    logs: {
      'a number where text belongs': /"1002" is not a valid icon name/,
      'an unknown type value': /"no-such-glyph" is not a valid icon name/,
    },
  },
  {
    route: 'Schemas',
    document: Q.GET_SCHEMA_BY_CATEGORY,
    open: () => openRoute('Schemas', { category: 'Everyday' }),
    back: 'Schema Categories',
    views: 'inside',
    error: (message) => `Cannot Connect to Server. Error details: ${message}`,
    content: 'At the pharmacy',
    shapes: {
      'the top field null': reshape.at(['getSchemasByCategory'], null),
      // The answer's own list is its top field; the list of each entry is its country codes.
      'a list null': reshape.at(['getSchemasByCategory', 0, 'country_code'], null),
      'a list missing': reshape.at(['getSchemasByCategory', 0, 'country_code'], undefined),
      'a list item null': reshape.at(['getSchemasByCategory', 0], null),
      'a number where text belongs': numbersAt(
        ['getSchemasByCategory', 0, 'name'],
        ['getSchemasByCategory', 0, 'image_url'],
        ['getSchemasByCategory', 0, 'shortuuid'],
        ['getSchemasByCategory', 0, 'country_code', 0],
      ),
      'an unknown type value': reshape.at(['getSchemasByCategory', 0, 'country_code'], ['XYZ']),
      'a list of 5,000 entries': long(['getSchemasByCategory'], (entry, i) => ({
        ...entry,
        name: `Schema ${i}`,
      })),
    },
    sees: {
      'the top field null': 'No schemas could be found for this category.',
      'a list null': 'At the pharmacy',
      'a list missing': 'At the pharmacy',
      'a list item null': 'At the post office',
      'a number where text belongs': '1000',
      'an unknown type value': 'At the pharmacy',
      'a list of 5,000 entries': 'Schema 0',
    },
  },
  QR_CODE,
];

export const EVENTS_ROUTES: RouteCase[] = [eventsRoute('id'), eventsRoute('short id')];

export const BEHAVIOUR_ROUTES: RouteCase[] = [
  behaviourRoute('Expected'),
  behaviourRoute('Unpopular'),
  behaviourRoute('Unlawful'),
];

export const ANALYSIS_ROUTES: RouteCase[] = [
  {
    route: 'Challenges',
    document: Q.GET_SCHEMA_CHALLENGES,
    open: () => openRoute('Challenges', EVENT),
    back: 'Schema Events',
    views: 'alone',
    error: (message) => `Error: ${message}`,
    content: '1. The queue is long and slow.',
    shapes: {
      'the top field null': reshape.at(['getSchema'], null),
      'a list null': reshape.at(['getSchema', 'events'], null),
      'a list missing': reshape.at(CHALLENGES, undefined),
      'a list item null': reshape.at([...CHALLENGES, 0], null),
      'a number where text belongs': numbersAt(
        ['getSchema', 'name'],
        [...CHALLENGES, 0, 'description'],
        [...CHALLENGES, 0, 'conflict_types', 0, 'conflict_type_label'],
      ),
      'an unknown type value': reshape.at(
        [...CHALLENGES, 0, 'conflict_types', 0, 'conflict_type_label'],
        'new_conflict',
      ),
      'a list of 5,000 entries': long(CHALLENGES, (entry, i) => ({
        ...entry,
        rank: i + 1,
        description: `Challenge ${i}`,
      })),
    },
    sees: {
      'the top field null': SCHEMA_NOTICE,
      'a list null': EVENT_NOTICE,
      'a list missing': 'There are no Challenges to list here.',
      'a list item null': 'There are no Challenges to list here.',
      'a number where text belongs': '1. 1001',
      'an unknown type value': '1. The queue is long and slow.',
      'a list of 5,000 entries': '1. Challenge 0',
    },
  },
  {
    route: 'Resolutions',
    document: Q.GET_SCHEMA_RESOLUTIONS,
    open: () => openRoute('Resolutions', { ...EVENT, challenge_rank: 1 }),
    back: 'Challenges',
    views: 'alone',
    error: (message) => `Error: ${message}`,
    content: '1. Ask whether there is somewhere to sit while you wait.',
    groups: ['Cooperate', 'Withdraw'],
    shapes: {
      'the top field null': reshape.at(['getSchema'], null),
      'a list null': reshape.at(['getSchema', 'events'], null),
      'a list missing': reshape.at(TACTICS, undefined),
      'a list item null': reshape.at([...TACTICS, 0], null),
      'a number where text belongs': numbersAt(
        [...CHALLENGES, 0, 'description'],
        [...TACTICS, 0, 'description'],
        [...TACTICS, 0, 'communication_styles', 0, 'communication_style_type'],
      ),
      'an unknown type value': reshape.all(
        reshape.at([...TACTICS, 1, 'tactic_type'], 'new_tactic'),
        reshape.at(
          [...TACTICS, 0, 'communication_styles', 0, 'communication_style_type'],
          'new_style',
        ),
      ),
      'a list of 5,000 entries': long(TACTICS, (entry, i) => ({
        ...entry,
        rank: i + 1,
        description: `Tactic ${i}`,
      })),
    },
    sees: {
      'the top field null': SCHEMA_NOTICE,
      'a list null': EVENT_NOTICE,
      'a list missing': 'No resolution tactics have been added for this challenge yet.',
      'a list item null': '2. Come back at a quieter time.',
      'a number where text belongs': '1. 1001',
      // The tactic of an unknown group is in no group, so Withdraw is empty.
      'an unknown type value': 'There are no tactics under this group available.',
      'a list of 5,000 entries': '1. Tactic 0',
    },
  },
  {
    route: 'Adjustments',
    document: Q.GET_SCHEMA_ADJUSTMENTS,
    open: () => openRoute('Adjustments', EVENT),
    back: 'Schema Events',
    views: 'alone',
    error: (message) => `Error: ${message}`,
    content: '1. Offer a quieter place to wait.',
    groups: ['Sensory'],
    shapes: {
      'the top field null': reshape.at(['getSchema'], null),
      'a list null': reshape.at(['getSchema', 'events'], null),
      'a list missing': reshape.at(ADJUSTMENTS, undefined),
      'a list item null': reshape.at([...ADJUSTMENTS, 0], null),
      'a number where text belongs': numbersAt(
        ['getSchema', 'name'],
        [...ADJUSTMENTS, 0, 'description'],
      ),
      'an unknown type value': reshape.at([...ADJUSTMENTS, 0, 'adjustment_type'], 'new_group'),
      'a list of 5,000 entries': long(ADJUSTMENTS, (entry, i) => ({
        ...entry,
        rank: i + 1,
        description: `Adjustment ${i}`,
      })),
    },
    sees: {
      'the top field null': SCHEMA_NOTICE,
      'a list null': EVENT_NOTICE,
      'a list missing': 'No adjustments have been added for this situation yet.',
      'a list item null': 'There are no adjustments under this group available.',
      'a number where text belongs': '1. 1001',
      'an unknown type value': 'There are no adjustments under this group available.',
      'a list of 5,000 entries': '1. Adjustment 0',
    },
  },
];

const AGAIN = 'Please check your internet connection, then open this page again.';
const LATER = 'Please try again in a few minutes.';
const TIMED_OUT = `The content service did not answer within 0.7 seconds. ${AGAIN}`;

/** Failures of the network and the service, each with the message the reader is given. */
const FAILURES: { row: string; fault: Fault; message: string }[] = [
  {
    row: 'no service (connection refused)',
    fault: FAULTS.refused,
    message: `The content service could not be reached. ${AGAIN}`,
  },
  {
    row: 'HTTP 500 with an HTML body',
    fault: FAULTS.html500,
    message: `The content service ran into a problem of its own (code 500). ${LATER}`,
  },
  {
    row: 'HTTP 401',
    fault: FAULTS.unauthorised,
    message:
      'The content service turned this app away (code 401). Please try again later; if it keeps happening, the app may need an update.',
  },
  {
    row: 'HTTP 429 with retry-after',
    fault: FAULTS.tooManyRequests,
    message:
      'The content service is busy just now. Please wait 2 minutes, then open this page again.',
  },
  {
    row: '200 with errors and partial data',
    fault: FAULTS.errorsWithData,
    message: `The content service could not give this page's content. ${LATER}`,
  },
  { row: 'a stall beyond the time limit', fault: FAULTS.stall, message: TIMED_OUT },
  {
    row: 'a body that is not JSON',
    fault: FAULTS.notJson,
    message: `The content service sent an answer that could not be read. ${LATER}`,
  },
  {
    row: 'JSON cut off halfway',
    fault: FAULTS.cutJson,
    message: `The content service sent an answer that could not be read. ${LATER}`,
  },
];

type Row =
  | { kind: 'failure'; row: string; fault: Fault; message: string }
  | { kind: 'slow'; row: string; fault: Fault }
  | { kind: 'shape'; row: Shape };

const ROWS: Row[] = [
  ...FAILURES.map((failure) => ({ kind: 'failure' as const, ...failure })),
  { kind: 'slow', row: 'a slow answer that arrives', fault: { kind: 'slow', ms: SLOW_MS } },
  ...SHAPES.map((row) => ({ kind: 'shape' as const, row })),
];

/** Every text drawn, nested texts joined as the reader sees them. */
function shownTexts(): string[] {
  return screen.UNSAFE_queryAllByType(Text).map((element) => textOf(element.props.children));
}

const spinners = () =>
  screen.UNSAFE_queryAllByType(ActivityIndicator).length +
  screen.UNSAFE_queryAllByType(NativeIndicator).length;
const backButtons = () => screen.queryAllByRole('button', { name: 'Back' });

const topOfStack = () => stack().at(-1)?.name;

/** Shows the route's behaviour tab, once the tabs are open. */
async function showTab({ tab }: RouteCase) {
  if (!tab) return;
  // The tab bar takes presses once laid out.
  measureTabBar();
  // The tab's query may be answered at once from the client, a moment after the press.
  await act(async () => fireEvent.press(screen.getByLabelText(tab)));
}

async function openGroups(route: RouteCase) {
  for (const group of route.groups ?? []) {
    if (screen.queryByRole('button', { name: group }) === null) return;
    fireEvent.press(screen.getByRole('button', { name: group }));
  }
}

/**
 * Every row of the table for each of `routes`, against the real service (the fault pack) behind
 * the fault switch; the calling test file mocks the speech engine.
 */
export function describeFaultTable(routes: RouteCase[], { threeSecondAnswer = false } = {}) {
  const faulty = contentServiceForFile({ contentDir: FAULT_PACK, front: true });

  const cases = routes.flatMap((route) => ROWS.map((row) => ({ ...route, name: row.row, row })));
  it.each(cases)('$route, $name', async (route) => {
    const { row } = route;
    await renderAgainst(faulty.front.origin, { requestTimeLimitMs: LIMIT_MS });
    const before = new Set(shownTexts());
    const fault =
      row.kind === 'shape'
        ? { kind: 'reshape' as const, reshape: route.shapes[row.row] }
        : row.fault;
    faulty.front.add({ fault, document: route.document });
    const logged = row.kind === 'shape' ? route.logs?.[row.row] : undefined;
    const warn = logged ? jest.spyOn(console, 'warn').mockImplementation(() => {}) : undefined;

    const started = Date.now();
    await act(async () => route.open());
    expect(isLoadingInAnyView()).toBe(true);
    await showTab(route);

    const expected =
      row.kind === 'failure'
        ? route.error(row.message)
        : row.kind === 'slow'
          ? route.content
          : route.sees[row.row];
    await waitFor(() => expect(isLoadingInAnyView()).toBe(false), WAIT);
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + SETTLE_MS);
    await openGroups(route);
    expect(shownTexts().filter((text) => !before.has(text))).toContain(expected);
    expect(spinners()).toBe(0);

    // The back action stands wherever the header does: always, but for an error view alone.
    const hasBack = row.kind !== 'failure' || route.views === 'inside';
    expect(backButtons().length > 0).toBe(hasBack);
    if (hasBack) {
      fireEvent.press(backButtons()[backButtons().length - 1] as never);
      const noSchema = row.kind === 'shape' && row.row === 'the top field null';
      expect(topOfStack()).toBe((noSchema && route.backWithoutSchema) || route.back);
    }

    pressMenuEntry('Help');
    expect(drawerRoute()).toBe('Help');
    pressMenuEntry('Browse Schemas');
    expect(drawerRoute()).toBe('Browse Schemas');

    // A good answer, odd or slow, is kept for the next time, as it should be; nothing of a failure
    // is: opened again, the screen asks again and shows the answer.
    if (row.kind === 'failure') {
      faulty.front.clear();
      const asked = faulty.front.count();
      // Once the failed screen has gone, as it has before a reader can open it again.
      await opening(() => openRoute('Schema Class'));
      await act(async () => route.open());
      await showTab(route);
      await waitFor(() => expect(isLoadingInAnyView()).toBe(false), WAIT);
      await openGroups(route);
      expect(faulty.front.count()).toBeGreaterThan(asked);
      expect(shownTexts()).toContain(route.content);
    }
    // The reader leaves: a long group still being drawn, or a late answer, ends with the app.
    screen.unmount();
    if (warn && logged) {
      expect(warn.mock.calls.map((call) => String(call[0]))).toContainEqual(
        expect.stringMatching(logged),
      );
      warn.mockRestore();
    }
  });

  if (!threeSecondAnswer) return;
  it('shows the loading view through a 3-second answer, then the content', async () => {
    await renderAgainst(faulty.front.origin, { requestTimeLimitMs: 5000 });
    faulty.front.add({ fault: FAULTS.slow, document: Q.GET_META_DATA });
    const started = Date.now();
    await act(() => openRoute('Schema Categories', { classType: 'generic' }));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // Each look until the content shows: the loading view, and nothing else, until the answer.
    const looks = new Set<string>();
    await waitFor(
      () => {
        const content = screen.queryByText('Everyday') !== null;
        looks.add(
          content ? 'content' : isLoadingInAnyView() ? 'loading' : shownTexts().join(' | '),
        );
        expect(content).toBe(true);
      },
      { timeout: FAULTS.slow.ms + SETTLE_MS, interval: 50 },
    );
    expect([...looks]).toEqual(['loading', 'content']);
    // The answer was held the full three seconds, so the loading view stood through them.
    expect(Date.now() - started).toBeGreaterThanOrEqual(FAULTS.slow.ms);
    expect(spinners()).toBe(0);
  }, 10_000);
}
