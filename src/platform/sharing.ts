import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { SharedText, ShareOutcome } from './sharing.types';

export type { SharedText, ShareOutcome } from './sharing.types';

/** The phones always have a share sheet. */
export const HAS_SHARE_SHEET = true;

export async function copyText(text: string): Promise<ShareOutcome> {
  try {
    await Clipboard.setStringAsync(text);
    return 'copied';
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}

/** The system share sheet, given the text (iOS also takes the link apart from it). */
export async function shareText({ title, text, url }: SharedText): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message: text, url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}
