import { useEffect, useState, type ComponentType } from 'react';

import { watchForNewVersion } from '@/platform/appUpdates';

import type { NewVersionSnackbarProps } from './NewVersionSnackbar';

interface Offer {
  Snackbar: ComponentType<NewVersionSnackbarProps>;
  reload: () => void;
}

/**
 * The web app's offer of a newer build, once its worker has one waiting; nothing on the phones.
 * The snackbar is a chunk of its own on the web, fetched only then (the worker already holds it);
 * should it not arrive, the new version simply comes with the next visit.
 */
export function NewVersionPrompt({ contentOrigin }: { contentOrigin: string }) {
  const [offer, setOffer] = useState<Offer | null>(null);
  useEffect(() => {
    let current = true;
    const stop = watchForNewVersion(contentOrigin, (reload) => {
      import('./NewVersionSnackbar').then(
        ({ default: Snackbar }) => current && setOffer({ Snackbar, reload }),
        () => {},
      );
    });
    return () => {
      current = false;
      stop();
    };
  }, [contentOrigin]);
  if (!offer) return null;
  return <offer.Snackbar reload={offer.reload} />;
}
