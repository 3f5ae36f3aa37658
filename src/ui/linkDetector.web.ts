import type LinkifyIt from 'linkify-it';
import { useEffect, useState } from 'react';

/**
 * The web build fetches the web-address detector and its Unicode tables in a chunk of their own
 * when a text that may hold links is first drawn; until then such a text shows as plain text.
 */
let linkify: LinkifyIt | null = null;
let loading: Promise<LinkifyIt> | null = null;

function loadLinkDetector(): Promise<LinkifyIt> {
  loading ??= import('linkify-it').then(
    ({ default: Detector }) => {
      linkify = new Detector();
      return linkify;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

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
