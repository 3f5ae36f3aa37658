import { startTransition, useEffect, useState } from 'react';

/**
 * The browser draws the app's tree in a transition, which React renders in short slices with
 * the page free in between, rather than in one block after the code has run: the page stays
 * responsive to a first tap while the first screen is made. The page is empty until then, as it
 * is while the code loads.
 */
export function useAppShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown;
}
