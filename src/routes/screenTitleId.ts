/**
 * The element id of the title that a browse screen's header draws (ScreenHeader), from the key of
 * the screen's route: on the web, focus goes to that title when the screen is opened
 * (screenFocus.web.ts). Keys hold spaces, which an id cannot.
 */
export function screenTitleId(routeKey: string): string {
  return `screen-title-${routeKey.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}
