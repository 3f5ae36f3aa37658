/*
 * Starts the app against a test content service and feeds it links the way a phone does: one as
 * the initial URL, the others through the listener the app registers. The stack or the current
 * route is compared afterwards. In the second test the order counts, since each link acts on the
 * stack the one before it left.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigationRef } from '@/app/routes/navigation';
import { contentServiceForFile } from '@/testing/contentService';
import { BROWSE_PACK, GP, renderAgainst, stack } from '@/testing/screens';

const service = contentServiceForFile({ contentDir: BROWSE_PACK });

/** What the system hands the app for a link while it runs (App Links, universal links). */
function handOver(url: string) {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  // The newest registration is used, as an earlier render may have left its own listener in the
  // recorded calls.
  const listener = calls[calls.length - 1]?.[1] as ((event: { url: string }) => void) | undefined;
  if (!listener) throw new Error('The app listens for no links.');
  act(() => listener({ url }));
}

describe('links the phones hand over', () => {
  it('opens the schema of the short link the app was started from, above the first screen', async () => {
    // Set before rendering because the app asks for its initial URL while starting, and for one
    // call only, so the next test does not inherit the link.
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
    expect(stack()).toEqual([{ name: 'Schema Class' }]);

    handOver(`https://tovarel.app/schema/${GP.id}/events`);
    handOver('https://tovarel.app/schemas/Health');
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { docID: GP.id, classType: 'generic' } },
      { name: 'Schemas', params: { category: 'Health', classType: 'generic' } },
    ]);
    // A route already on the stack is returned to, its record replaced whole.
    handOver(`https://tovarel.app/${GP.shortuuid}`);
    // The schemas screen above is dropped, and the old docID is gone instead of being merged with
    // the short id.
    expect(stack()).toEqual([
      { name: 'Schema Class' },
      { name: 'Schema Events', params: { shortUUID: GP.shortuuid, classType: 'generic' } },
    ]);

    handOver('https://tovarel.app/help');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Help');
  });
});
