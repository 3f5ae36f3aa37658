import type { SharedText, ShareOutcome } from './sharing.types';

export type { SharedText, ShareOutcome } from './sharing.types';

/**
 * Not every browser has a share sheet, and none takes a long text well: the web shares links only
 * (copying them where the browser cannot share).
 */
export const HAS_SHARE_SHEET = false;

export async function copyText(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}

/**
 * The browser's own share sheet where it has one (phones' browsers, some desktops); elsewhere the
 * text is copied, and the screen says so.
 */
export async function shareText({ title, text, url }: SharedText): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return copyText(url ?? text);
  try {
    // A link is shared as the link alone, so that the receiving app offers to open it.
    await navigator.share(
      url !== undefined && url === text ? { title, url } : { title, text, url },
    );
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    console.log(error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}
