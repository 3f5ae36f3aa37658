/*
 * Presses the first screen's share and review buttons in the running app, with the platform's
 * Linking and Share calls replaced by spies, so no store page or share sheet opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform, Share } from 'react-native';

import { renderApp, testConfig } from '@/testing/renderApp';

const config = testConfig();
/** Each phone reviews in its own store. */
const LISTING = { ios: config.appStoreListingUrl, android: config.playStoreListingUrl } as Record<
  string,
  string
>;

// Puts the real openURL, share and console.log back, so that one test's spies do not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe("the first screen's share and review buttons on a phone", () => {
  it("opens this phone's store listing to leave a review", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderApp(config);
    fireEvent.press(await screen.findByText('LEAVE A REVIEW'));
    // Compares the full call list: one call, with this platform's address as its sole argument.
    expect(open.mock.calls).toEqual([[LISTING[Platform.OS]]]);
  });

  it('hands the share sheet the message with the website, and logs a failure of the sheet', async () => {
    // Rejecting the call covers both halves at once: the message handed over, and the handler's
    // catch.
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('The sheet closed.'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderApp(config);
    fireEvent.press(await screen.findByText('SHARE'));
    expect(share.mock.calls).toEqual([
      [
        {
          message:
            'Tovarel.app | The app that empowers confidence in social situations | https://tovarel.app',
        },
      ],
    ]);
    // The log is written after the rejected promise settles, later than the press itself, hence
    // the wait.
    await waitFor(() => expect(log).toHaveBeenCalledWith('The sheet closed.'));
  });
});
