/*
 * Draws both message components with the same three messages and compares what they announce with
 * what the platform under test needs. The platform is read at run time, so the same cases serve
 * iOS and Android.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomDefaultTheme } from '@/theme/themes';

import { LiveStatus, ScannerNotice } from './ScannerNotice';

/**
 * VoiceOver ignores live regions, so iOS is told each message itself; Android's TalkBack reads the
 * live region, and a second announcement would read every message twice.
 */
const ANNOUNCED_ON = { ios: true, android: false } as Record<string, boolean>;

describe("the scanner's messages to a screen reader", () => {
  it.each([
    ['the notice in place of the camera', ScannerNotice],
    ['the status over the live view', LiveStatus],
  ])('%s: each new message, in the live region and as the platform reads it', (_, Line) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a method that is already spied on returns the same spy with its earlier calls, so
    // the second case would otherwise count those of the first.
    announce.mockClear();
    const draw = (message: string) => (
      <PaperProvider theme={CustomDefaultTheme}>
        <Line message={message} />
      </PaperProvider>
    );
    const view = render(draw('Waiting for the camera.'));
    view.rerender(draw('Point the camera at a QR code.'));
    // The same message again: the announcement depends on the text, so three draws make two
    // announcements on iOS.
    view.rerender(draw('Point the camera at a QR code.'));

    const region = view.getByText('Point the camera at a QR code.');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual(
      ANNOUNCED_ON[Platform.OS]
        ? [['Waiting for the camera.'], ['Point the camera at a QR code.']]
        : [],
    );
  });
});
