import LinkifyIt from 'linkify-it';

const linkify = new LinkifyIt();

/** The phones carry the detector's tables in their bundle: always ready. */
export function currentLinkDetector(): LinkifyIt | null {
  return linkify;
}

export function useLinkDetector(): LinkifyIt | null {
  return linkify;
}
