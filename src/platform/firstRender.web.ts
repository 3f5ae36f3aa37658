import { startTransition, useEffect, useState } from 'react';

/** Expo's web entry hydrates the page's markup instead of drawing afresh when this is set. */
declare namespace globalThis {
  let __EXPO_ROUTER_HYDRATE__: unknown;
}

/** Where the app's own tree goes, in the page and in the build's markup of the first screen. */
const ROOT_ID = 'root';
/**
 * The only address whose screen the build drew into the page (every other one shares the page,
 * whose own script drops the markup there before it is painted: scripts/web/firstScreenMarkup.mjs).
 */
const FIRST_SCREEN_PATH = '/';

/**
 * Set at start, before the app's first render: whether that render takes over the first screen's
 * markup from the page (scripts/web/firstScreenMarkup.mjs), which is then already on screen.
 */
let takesOverPage = false;

/**
 * The build draws the first screen into the page, so that it can be read before the code has
 * come. The app takes that markup over (hydrates it) only where it is the screen the app would
 * draw: at the first screen's address, with settings that let the app start. Anywhere else the
 * markup is dropped, before anything else is drawn, and the app draws its own screen afresh, as
 * it does from a page without markup (a plain export).
 */
export function prepareFirstRender(settingsValid: boolean): void {
  const root = document.getElementById(ROOT_ID);
  const drawn = root !== null && root.firstElementChild !== null;
  takesOverPage = drawn && settingsValid && window.location.pathname === FIRST_SCREEN_PATH;
  if (drawn && !takesOverPage) root.replaceChildren();
  globalThis.__EXPO_ROUTER_HYDRATE__ = takesOverPage;
}

/**
 * Without markup to take over, the browser draws the app's tree in a transition, which React
 * renders in short slices with the page free in between, rather than in one block after the code
 * has run: the page stays responsive to a first tap while the first screen is made. The page is
 * empty until then, as it is while the code loads. Taking the markup over, the first render must
 * be the tree the markup was made from, so the app is shown from the start; so it is when the
 * build draws it, where there is no window.
 */
export function useAppShown(): boolean {
  const [shown, setShown] = useState(() => typeof window === 'undefined' || takesOverPage);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown;
}
