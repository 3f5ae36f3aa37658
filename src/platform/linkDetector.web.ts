import type LinkifyIt from 'linkify-it';
import { useEffect, useState } from 'react';

import { retryingLoad } from '@/lib/retryingLoad';

/**
 * The web build fetches the web-address detector and its Unicode tables in a chunk of their own
 * when a text that may hold links is first drawn; until then such a text shows as plain text.
 */
let linkify: LinkifyIt | null = null;

const loadLinkDetector = retryingLoad(() =>
  import('linkify-it').then(({ default: Detector }) => (linkify = new Detector())),
);

export function currentLinkDetector(): LinkifyIt | null {
  return linkify;
}

export function useLinkDetector(): LinkifyIt | null {
  const [detector, setDetector] = useState(linkify);
  useEffect(() => {
    if (detector) return;
    let current = true;
    loadLinkDetector().then(
      (loaded) => current && setDetector(loaded),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [detector]);
  return detector;
}
