import type { NavigationState } from '@react-navigation/native';

import { screenTitleId } from '@/routes/screenTitleId';

/** How long a new screen's title may take to be drawn (a screen's code may still be on its way). */
const WAIT_FRAMES = 300;

type Route = NavigationState['routes'][number];

/** The drawer route shown, and the browse stack's screen shown within it, by key and name. */
function shownScreen(state: NavigationState | undefined): [string, string, string] | null {
  const drawerRoute: Route | undefined = state?.routes[state.index];
  if (!drawerRoute) return null;
  const inner = drawerRoute.state as NavigationState | undefined;
  const stackRoute = inner?.routes[inner.index ?? 0];
  return [drawerRoute.key, stackRoute?.key ?? '', stackRoute?.name ?? ''];
}

const shown = (element: HTMLElement) =>
  element.checkVisibility() && !element.closest('[aria-hidden="true"], [inert]');

/**
 * The new screen's own title, once it is drawn and shown, found by the screen's route: the screen
 * may be drawn with the press that opens it, before the change is told, or come later, once its
 * code is in. The first screen has none, and is named by the header bar's title.
 */
function newTitle(routeKey: string, hasOwnTitle: boolean): HTMLElement | null {
  if (!hasOwnTitle) {
    return (
      Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(shown) ?? null
    );
  }
  const title = document.getElementById(screenTitleId(routeKey));
  return title !== null && shown(title) ? title : null;
}

let last: [string, string, string] | null = null;
let waiting = 0;

/**
 * After the browse stack changes its screen (a press that opens one, or Back), the control that
 * was pressed is gone with the old screen and focus would fall back to the page: it goes to the
 * new screen's title instead, so a keyboard or screen-reader user goes on from the top of it.
 * A change of drawer route leaves focus to the panel's own rule (its menu control), and a change
 * of behaviour tab leaves it on the tab bar.
 */
export function focusTitleAfterChange(state: NavigationState | undefined): void {
  const now = shownScreen(state);
  const before = last;
  last = now;
  if (!now || !before || now[0] !== before[0] || now[1] === before[1]) return;
  const leaving = document.activeElement;
  const hasOwnTitle = now[2] !== 'Schema Class';
  const attempt = ++waiting;
  let frames = 0;
  const look = () => {
    if (attempt !== waiting) return;
    const active = document.activeElement;
    // Another control the user reached meanwhile keeps the focus.
    if (active && active !== leaving && active !== document.body) return;
    const title = newTitle(now[1], hasOwnTitle);
    if (title) {
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return;
    }
    if (++frames < WAIT_FRAMES) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
