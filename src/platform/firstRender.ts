/** The phones draw the app at once; see firstRender.web.ts for the browser. */
export function useAppShown(): boolean {
  return true;
}
