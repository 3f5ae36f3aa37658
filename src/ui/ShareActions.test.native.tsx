import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomDefaultTheme } from '@/theme/themes';

import { ShareActions } from './ShareActions';

const LINK = 'https://tovarel.app/GPvis1';
const SHARED = { title: 'Visiting the GP', text: 'Visiting the GP on Tovarel', url: LINK };

function drawActions() {
  render(
    <PaperProvider theme={CustomDefaultTheme}>
      <ShareActions shared={SHARED} copyLink={LINK} />
    </PaperProvider>,
  );
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

afterEach(() => jest.restoreAllMocks());

describe("copy and share on a phone: the system's clipboard and share sheet", () => {
  it('copies the link to the clipboard and says so', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    drawActions();
    await press('Copy link');
    expect(copy.mock.calls).toEqual([[LINK]]);
    expect(screen.getByText('Link copied. You can paste it into a message.')).toBeTruthy();
  });

  it.each([
    ['shared', async () => ({ action: Share.sharedAction }), ''],
    ['closed without sharing', async () => ({ action: Share.dismissedAction }), ''],
    [
      'failed',
      async () => Promise.reject(new Error('No sheet.')),
      'This could not be copied or shared on this device.',
    ],
  ])('hands the sheet the title, text and link; %s', async (_, answer, line) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    drawActions();
    await press('Share');
    expect(share.mock.calls).toEqual([
      [{ title: SHARED.title, message: SHARED.text, url: LINK }, { dialogTitle: SHARED.title }],
    ]);
    expect(screen.queryByText('Link copied. You can paste it into a message.')).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else
      expect(screen.queryByText('This could not be copied or shared on this device.')).toBeNull();
  });
});
