import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { ReturnFocusRef } from './drawerFocus.types';

export type { ReturnFocusRef } from './drawerFocus.types';

/** On the web a view's ref is its DOM element. */
const domElement = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/**
 * The drawer layout draws the panel beside one view that holds the screens (hidden from assistive
 * technology while the panel is open) and the backdrop. Only the screens become inert: the
 * backdrop has to keep the click that closes the panel.
 */
function screensBehind(panelContent: HTMLElement): HTMLElement[] {
  const panel = panelContent.parentElement;
  const layout = panel?.parentElement;
  if (!panel || !layout) return [];
  return Array.from(layout.children)
    .filter((side) => side !== panel)
    .flatMap((side) => Array.from(side.children))
    .filter((child): child is HTMLElement => child.getAttribute('aria-hidden') === 'true');
}

/** The drawer layout's backdrop is a plain button under its default name. */
function backdrops(panelContent: HTMLElement): HTMLButtonElement[] {
  const layout = panelContent.parentElement?.parentElement;
  return Array.from(
    layout?.querySelectorAll<HTMLButtonElement>('button[aria-label="Close drawer"]') ?? [],
  );
}

const firstControl = (root: HTMLElement) =>
  root.querySelector<HTMLElement>(
    'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])',
  );

/**
 * A closed panel sits off screen, so it is made inert: none of its controls takes focus and none
 * is read out. An open panel takes focus on its first entry and leaves the screens behind it inert
 * until it closes. Layout effects, so that inertness changes before any focus moves.
 */
export function usePanelFocus(
  panel: RefObject<View | null>,
  open: boolean,
  returnFocusRef: ReturnFocusRef,
) {
  useLayoutEffect(() => {
    const content = domElement(panel);
    if (!content) return;
    content.inert = !open;
    if (!open) return;
    const behind = screensBehind(content);
    for (const screen of behind) screen.inert = true;
    // The backdrop closes the panel on a click, as Escape does from the keyboard; as a Tab stop
    // it would be a second, invisible "Close drawer" after the last entry.
    for (const backdrop of backdrops(content)) backdrop.tabIndex = -1;
    returnFocusRef.current = true;
    // The panel is still sliding in; scrolling it into view would jolt the layout.
    firstControl(content)?.focus({ preventScroll: true });
    return () => {
      for (const screen of behind) screen.inert = false;
    };
  }, [panel, open, returnFocusRef]);
}

/**
 * After the panel closes (Escape, the backdrop or an entry), the menu control of the route now
 * shown takes focus back; after an entry that is a different route's header than the one that
 * opened the panel.
 */
export function useReturnedFocus(
  toggle: RefObject<View | null>,
  ready: boolean,
  returnFocusRef: ReturnFocusRef,
) {
  useEffect(() => {
    if (!ready || !returnFocusRef.current) return;
    returnFocusRef.current = false;
    domElement(toggle)?.focus({ preventScroll: true });
  }, [toggle, ready, returnFocusRef]);
}
