/**
 * The phones' system back is handled by the navigators themselves; only the web needs this.
 */
export function useBrowserBackInApp(goBack: () => boolean): void {
  void goBack;
}
