import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigationRef } from '@/routes/navigation';
import { contentServiceForFile } from '@/testing/contentService';
import { BROWSE_PACK, GP, renderAgainst, stack, waitUntilLoaded } from '@/testing/screens';

const service = contentServiceForFile({ contentDir: BROWSE_PACK });

/** What the system hands the app for a link while it runs (App Links, universal links). */
function handOver(url: string) {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const listener = calls[calls.length - 1]?.[1] as ((event: { url: string }) => void) | undefined;
  if (!listener) throw new Error('The app listens for no links.');
  act(() => listener({ url }));
}

/** The route on show, as the navigators hold it: its name, and its record where it has one. */
function shownRoute() {
  const route = navigationRef.getCurrentRoute();
  return route?.params === undefined
    ? { name: route?.name }
    : { name: route.name, params: route.params };
}

const GP_EVENT = { docID: GP.id, event_name: 'Waiting', classType: 'generic' };

describe('the route a link opens when the app starts from it', () => {
  it.each([
    [
      'a short link',
      `https://tovarel.app/${GP.shortuuid}`,
      { name: 'Schema Events', params: { shortUUID: GP.shortuuid, classType: 'generic' } },
    ],
    [
      "a schema's deep address",
      `https://tovarel.app/schema/${GP.id}/events`,
      { name: 'Schema Events', params: { docID: GP.id, classType: 'generic' } },
    ],
    [
      "an event's challenges",
      `https://tovarel.app/schema/${GP.id}/Waiting/challenges`,
      { name: 'Challenges', params: GP_EVENT },
    ],
    [
      "an event's unlawful behaviour tab",
      `https://tovarel.app/schema/${GP.id}/Waiting/behaviours/unlawful`,
      { name: 'Unlawful Behaviour', params: GP_EVENT },
    ],
    ['a drawer page', 'https://tovarel.app/help', { name: 'Help' }],
    [
      'an unknown address',
      'https://tovarel.app/no/such/page',
      { name: 'Page Not Found', params: { address: '/no/such/page' } },
    ],
    ['the root of the site', 'https://tovarel.app/', { name: 'Schema Class' }],
    [
      'a link for another host',
      `https://elsewhere.example/${GP.shortuuid}`,
      { name: 'Schema Class' },
    ],
    [
      'a host that starts like ours',
      `https://tovarel.app.example/${GP.shortuuid}`,
      { name: 'Schema Class' },
    ],
    ['our host over plain http', `http://tovarel.app/${GP.shortuuid}`, { name: 'Schema Class' }],
  ])('%s: %s', async (_, url, expected) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    await renderAgainst(service.origin);
    // Every case waits for the start link to be read, opened or not, before it looks.
    await waitFor(() => expect(Linking.getInitialURL).toHaveBeenCalled());
    await waitUntilLoaded();
    expect(shownRoute()).toEqual(expected);
    if (expected.name !== 'Schema Class' && expected.name !== 'Help') {
      // Back from the link's screen is the first screen, as if the reader had come from it.
      expect(stack()[0]).toEqual({ name: 'Schema Class' });
    }
  });
});

describe('links the phones hand over', () => {
  it('opens the schema of the short link the app was started from, above the first screen', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(`https://tovarel.app/${GP.shortuuid}`);
    await renderAgainst(service.origin);
    await waitFor(() =>
      expect(stack()).toEqual([
        { name: 'Schema Class' },
        { name: 'Schema Events', params: { shortUUID: GP.shortuuid, classType: 'generic' } },
      ]),
    );
    expect(await screen.findByText('Visiting the GP')).toBeTruthy();
  });

  it('starts on the first screen from its icon, then opens arriving links by the opening rules', async () => {
    await renderAgainst(service.origin);
    expect(stack()).toEqual([{ name: 'Schema Class' }]);

    // A link to another site, and the app's own root, change nothing.
    handOver(`https://elsewhere.example/${GP.shortuuid}`);
    handOver('https://tovarel.app');
    handOver('https://tovarel.app/?fbclid=IwAR0x');
    expect(stack()).toEqual([{ name: 'Schema Class' }]);

    handOver(`https://tovarel.app/schema/${GP.id}/events`);
    handOver('https://tovarel.app/schemas/Health');
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { docID: GP.id, classType: 'generic' } },
      { name: 'Schemas', params: { category: 'Health', classType: 'generic' } },
    ]);
    // A route already on the stack is returned to, its record replaced whole; what a messaging
    // app adds to the link is let go.
    handOver(`https://tovarel.app/${GP.shortuuid}/?utm_source=chat`);
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { shortUUID: GP.shortuuid, classType: 'generic' } },
    ]);

    // A tab's address shows that tab, whether its event is new on the stack or already there.
    handOver(`https://tovarel.app/schema/${GP.id}/Waiting/behaviours/unpopular`);
    await waitFor(() => expect(shownRoute().name).toBe('Unpopular Behaviour'));
    handOver(`https://tovarel.app/schema/${GP.id}/Waiting/behaviours/unlawful`);
    await waitFor(() =>
      expect(shownRoute()).toEqual({ name: 'Unlawful Behaviour', params: GP_EVENT }),
    );
    await waitUntilLoaded();

    handOver('https://tovarel.app/help');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Help');
  });
});
