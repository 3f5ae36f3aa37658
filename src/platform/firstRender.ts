import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

/** The phones have no page to take over (see firstRender.web.ts). */
export function prepareFirstRender(_configValid: boolean): void {}

/** The phones draw the app at once; see firstRender.web.ts for the browser. */
export function useAppShown(): boolean {
  return true;
}

/**
 * Registers the app's root with Expo, which draws it in the phone's root view; the phones load
 * every module at start and draw the app at once (see firstRender.web.ts for the browser).
 */
export function registerApp(_warmUps: readonly (() => unknown)[], root: () => ComponentType): void {
  registerRootComponent(root());
}
