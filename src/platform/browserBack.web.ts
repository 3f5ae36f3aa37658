import { useEffect, useRef } from 'react';

const MARK = { tovarelBack: true };

/**
 * Keeps the browser's back button inside the app. Screens have no addresses of their own, so
 * the app sets one history entry above the page: a back press lands on the page again, asks the
 * app to go back, and sets the entry again while there is somewhere to go back to. At the first
 * screen the entry is not set again, so the next press leaves as the reader expects.
 */
export function useBrowserBackInApp(goBack: () => boolean): void {
  const latest = useRef(goBack);
  useEffect(() => {
    latest.current = goBack;
  }, [goBack]);
  useEffect(() => {
    if (!(window.history.state as typeof MARK | null)?.tovarelBack) {
      window.history.pushState(MARK, '');
    }
    const onPopState = () => {
      if (latest.current()) window.history.pushState(MARK, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
