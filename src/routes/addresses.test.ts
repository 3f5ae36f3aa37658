import {
  pathOf,
  pathOfLink,
  stateOf,
  targetOf,
  targetOfState,
  type AddressTarget,
} from './addresses';

const SCHEMA = 'b10000000000000000000001';
/** Names that hold every character an address would otherwise read as its own. */
const ODD_CATEGORY = 'Health / Care? #1 & more';
const ODD_EVENT = 'Arriving #2 / at reception? 100% St. Mary';

const browse = (route: string, record?: object, tab?: string) =>
  ({ drawer: 'Browse Schemas', route, record, ...(tab ? { tab } : {}) }) as AddressTarget;
const event = (event_name: string, docID = SCHEMA) => ({ docID, event_name, classType: 'generic' });

describe('addresses', () => {
  // Each row holds both ways: the target's path, and the target that path reads back as.
  it.each<[string, AddressTarget]>([
    ['/', browse('Schema Class')],
    ['/categories', browse('Schema Categories', { classType: 'generic' })],
    ['/schemas/Health', browse('Schemas', { category: 'Health', classType: 'generic' })],
    [
      '/schemas/Health%20%2F%20Care%3F%20%231%20%26%20more',
      browse('Schemas', { category: ODD_CATEGORY, classType: 'generic' }),
    ],
    [`/schema/${SCHEMA}/events`, browse('Schema Events', { docID: SCHEMA, classType: 'generic' })],
    ['/GP4k7Q', browse('Schema Events', { shortUUID: 'GP4k7Q', classType: 'generic' })],
    // Any six characters make a short id, "/" and "?" among them.
    ['/a%2Fb%3Fc%20', browse('Schema Events', { shortUUID: 'a/b?c ', classType: 'generic' })],
    [`/schema/${SCHEMA}/qr`, browse('SchemaQRCode', { docID: SCHEMA, classType: 'generic' })],
    [
      `/schema/${SCHEMA}/Arriving%20%232%20%2F%20at%20reception%3F%20100%25%20St%2E%20Mary/challenges`,
      browse('Challenges', event(ODD_EVENT)),
    ],
    [
      `/schema/${SCHEMA}/Waiting/challenges/3`,
      browse('Resolutions', { ...event('Waiting'), challenge_rank: 3 }),
    ],
    [`/schema/${SCHEMA}/Waiting/adjustments`, browse('Adjustments', event('Waiting'))],
    [
      `/schema/${SCHEMA}/Waiting/behaviours`,
      browse('Schema Event', event('Waiting'), 'Expected Behaviour'),
    ],
    [
      `/schema/${SCHEMA}/Waiting/behaviours/unlawful`,
      browse('Schema Event', event('Waiting'), 'Unlawful Behaviour'),
    ],
    ['/scanner', { drawer: 'QR Code Scanner' }],
    ['/dictionaries', { drawer: 'Dictionaries' }],
    ['/help', { drawer: 'Help' }],
    ['/saved', { drawer: 'Saved for offline' }],
    ['/find', { drawer: 'Search' }],
    ['/favourites', { drawer: 'Favourites' }],
    ['/recently-read', { drawer: 'Recently read' }],
    [
      '/schemas/Health?class=special',
      browse('Schemas', { category: 'Health', classType: 'special' }),
    ],
  ])('%s', (path, target) => {
    expect(pathOf(target)).toBe(path);
    expect(targetOf(path)).toEqual(target);
  });

  it.each([
    // A record without a class is addressed as the generic one it stands for.
    [browse('Schema Events', { docID: SCHEMA }), `/schema/${SCHEMA}/events`],
    [browse('Schemas', { category: 'Health' }), '/schemas/Health'],
    // The rank the resolutions screen's back action carries along is not read, so not kept.
    [
      browse('Challenges', { ...event('Waiting'), challenge_rank: 2 }),
      `/schema/${SCHEMA}/Waiting/challenges`,
    ],
  ])('addresses a record that carries less or more than it reads: %j', (target, path) => {
    expect(pathOf(target)).toBe(path);
  });

  it.each([
    '/nowhere',
    '/schemas',
    '/schemas/',
    '/schema/x/events/more',
    `/schema/${SCHEMA}/Waiting/challenges/two`,
    `/schema/${SCHEMA}/Waiting/behaviours/polite`,
    '/GP4k7Q7', // seven characters
    '/GP4k7', // five
    '/GP4k%0A7', // a line break among the six
    '/%E0%A4%A', // an escape that decodes to nothing
    '/GP4k7Q7?utm_source=x', // seven before the query
  ])('reads %s as an address of nothing, and keeps it as it came', (path) => {
    const target = targetOf(path);
    expect(target).toEqual(browse('Page Not Found', { address: path }));
    expect(pathOf(target)).toBe(path);
  });

  // As messaging apps and people pass addresses on: with a query of their own, a trailing "/".
  it.each<[string, AddressTarget]>([
    [
      '/GP4k7Q?utm_source=x',
      browse('Schema Events', { shortUUID: 'GP4k7Q', classType: 'generic' }),
    ],
    ['/GP4k7Q/', browse('Schema Events', { shortUUID: 'GP4k7Q', classType: 'generic' })],
    [
      '/GP4k7Q/?fbclid=IwAR0x',
      browse('Schema Events', { shortUUID: 'GP4k7Q', classType: 'generic' }),
    ],
    // Short ids are case-sensitive: no other letter case is made of them.
    ['/gp4k7q', browse('Schema Events', { shortUUID: 'gp4k7q', classType: 'generic' })],
    // Six characters stand as they are, "?" among them.
    ['/ab?cde', browse('Schema Events', { shortUUID: 'ab?cde', classType: 'generic' })],
    ['/?fbclid=IwAR0x', browse('Schema Class')],
    ['/categories?x=1', browse('Schema Categories', { classType: 'generic' })],
    ['/categories/', browse('Schema Categories', { classType: 'generic' })],
    ['/find?utm_source=x', { drawer: 'Search' }],
    [
      '/schemas/Health/?utm_medium=social&class=special',
      browse('Schemas', { category: 'Health', classType: 'special' }),
    ],
    [`/schema/${SCHEMA}/Waiting/adjustments/?x`, browse('Adjustments', event('Waiting'))],
  ])('lets go of what was added to %s', (path, target) => {
    expect(targetOf(path)).toEqual(target);
  });

  it.each<[string, string | null]>([
    ['https://tovarel.app/GP4k7Q', '/GP4k7Q'],
    ['tovarel.app/GP4k7Q', '/GP4k7Q'],
    // The host in any letter case; the path as it came.
    ['HTTPS://Tovarel.App/GP4k7Q?x=1', '/GP4k7Q?x=1'],
    ['https://tovarel.app', '/'],
    ['https://tovarel.app?utm_source=x', '/?utm_source=x'],
    ['http://127.0.0.1:8081/schemas/Health', '/schemas/Health'],
    ['127.0.0.1:8081/GP4k7Q', '/GP4k7Q'],
    ['http://tovarel.app/GP4k7Q', null],
    ['https://tovarel.app.example/GP4k7Q', null],
    ['https://tovarel.app:8443/GP4k7Q', null],
    ['https://elsewhere.example/GP4k7Q', null],
    ['GP4k7Q', null],
  ])('reads the link %s as the path %s', (link, path) => {
    expect(pathOfLink(link, ['https://tovarel.app', 'http://127.0.0.1:8081'])).toBe(path);
  });

  it('reads a link whose path comes without its first "/" (from a phone) as the same address', () => {
    expect(targetOf('GP4k7Q')).toEqual(targetOf('/GP4k7Q'));
    expect(targetOf('help/')).toEqual({ drawer: 'Help' });
  });

  it('opens an address with the first screen below it, and the addressed tab shown', () => {
    expect(stateOf('/')).toEqual({
      routes: [{ name: 'Browse Schemas', state: { index: 0, routes: [{ name: 'Schema Class' }] } }],
    });
    const state = stateOf(`/schema/${SCHEMA}/Waiting/behaviours/unpopular`);
    expect(state).toEqual({
      routes: [
        {
          name: 'Browse Schemas',
          state: {
            index: 1,
            routes: [
              { name: 'Schema Class' },
              {
                name: 'Schema Event',
                params: event('Waiting'),
                state: { routes: [{ name: 'Unpopular Behaviour', params: event('Waiting') }] },
              },
            ],
          },
        },
      ],
    });
    // What the state shows reads back as the address it was opened from.
    expect(pathOf(targetOfState(state))).toBe(`/schema/${SCHEMA}/Waiting/behaviours/unpopular`);
    expect(stateOf('/help')).toEqual({ routes: [{ name: 'Help' }] });
  });

  it('addresses a nested opening that the stack has not drawn yet by its target', () => {
    const state = {
      routes: [
        { name: 'Browse Schemas', params: { screen: 'Schemas', params: { category: 'Work' } } },
      ],
    };
    expect(pathOf(targetOfState(state as never))).toBe('/schemas/Work');
    expect(pathOf(targetOfState(undefined))).toBe('/');
  });
});
