/**
 * The phones' own text size needs nothing of the app: every text is multiplied by the system's
 * font scale as it is drawn, so the app's own sizes stand as they are here.
 */
export function useSystemTextScale(): number {
  return 1;
}
