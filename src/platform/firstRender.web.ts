import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

/** Where the app's own tree goes, in the page and in the build's markup of the first screen. */
const ROOT_ID = 'root';
/**
 * Set on the root element once the app has drawn its tree and every control in it answers: after
 * the take-over of the page's markup, or the first drawing of an empty page.
 */
const STARTED_ATTRIBUTE = 'data-app-started';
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
 * draw: at the first screen's address, with a configuration that lets the app start. Anywhere
 * else the markup is dropped, before anything else is drawn, and the app draws its own screen
 * afresh, as it does from a page without markup (a plain export).
 */
export function prepareFirstRender(configValid: boolean): void {
  const root = document.getElementById(ROOT_ID);
  const drawn = root !== null && root.firstElementChild !== null;
  takesOverPage = drawn && configValid && window.location.pathname === FIRST_SCREEN_PATH;
  if (drawn && !takesOverPage) root.replaceChildren();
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
  useEffect(() => {
    // The root's effects run after those of everything it holds: from here on every control on
    // screen answers. The page says so on its root element (STARTED_ATTRIBUTE).
    if (shown) document.getElementById(ROOT_ID)?.setAttribute(STARTED_ATTRIBUTE, '');
  }, [shown]);
  return shown;
}

/** Runs `task` in a task of its own, right after whatever the page has waiting. */
function inNextTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/**
 * Draws the app's root (`root`, asked for last) into the page's root element, with the start cut
 * into tasks so that none holds the page for long: the web build runs a module only when its
 * exports are first used, so each of `warmUps` runs the modules it touches in a task of its own,
 * one after the other, and the root comes last.
 * A press on the page's markup before the last task does nothing, as before the code has come.
 *
 * Taking the markup over, React hydrates it in a transition: in short slices with the page free
 * in between, while the screen is already readable. A press that comes in the middle makes React
 * finish the take-over at once, and the press is then carried out. The root is rendered as it
 * stands, with no wrapping element, as the build drew it (scripts/web/firstScreenEntry.mjs).
 */
export function registerApp(warmUps: readonly (() => unknown)[], root: () => ComponentType): void {
  const [next, ...rest] = warmUps;
  if (next === undefined) {
    const container = document.getElementById(ROOT_ID);
    if (container === null) throw new Error(`The page has no element with the id "${ROOT_ID}".`);
    const element = createElement(root());
    if (takesOverPage) startTransition(() => void hydrateRoot(container, element));
    else createRoot(container).render(element);
    return;
  }
  inNextTask(() => {
    next();
    registerApp(rest, root);
  });
}
