// Plain TypeScript on purpose (no imports, no JSX, no path aliases): the browser tests read this
// file directly (e2e/harness.mjs), as Node runs it without a loader.

interface DrawerRoute {
  /** The glyph of the route's menu entry. */
  icon: string;
  /**
   * The path of the route's address. The browse stack has none of its own: its addresses are
   * those of its screens (addresses.ts).
   */
  path: string | null;
}

/**
 * The drawer's routes, in the order its menu lists them (an object keeps its keys in the order
 * written). A route's name is also its menu entry's label, which is the entry's accessible name,
 * and the title its header shows. The screen each route draws is in src/shell/DrawerScreen.tsx,
 * in a record the compiler holds to these names.
 */
export const DRAWER_ROUTES = {
  'Browse Schemas': { icon: 'home', path: null },
  'QR Code Scanner': { icon: 'qrcode', path: 'scanner' },
  Dictionaries: { icon: 'book-alphabet', path: 'dictionaries' },
  Help: { icon: 'help-circle', path: 'help' },
  'Saved for offline': { icon: 'cloud-download', path: 'saved' },
  // Six characters would read as a short link, so "search" and "recent" are not paths.
  Search: { icon: 'magnify', path: 'find' },
  Favourites: { icon: 'star', path: 'favourites' },
  'Recently read': { icon: 'history', path: 'recently-read' },
} as const satisfies Record<string, DrawerRoute>;

export type DrawerRouteName = keyof typeof DRAWER_ROUTES;

/** The names of the drawer's routes, in the menu's order. */
export const DRAWER_ROUTE_NAMES = Object.keys(DRAWER_ROUTES) as DrawerRouteName[];
