import { useEffect, useState, type ComponentType } from 'react';

import { FETCHES_SCREEN_CODE } from '@/platform/detection';
import { LoadingView, NoticeView } from '@/ui/QueryViews';
import { retryingLoad } from '@/platform/retryingLoad';

/**
 * A route's screen whose code comes with a dynamic `import()`, which splits the web export: the
 * screen's chunk (and whatever only it uses, such as the QR renderer or the camera) is fetched when
 * the route is first shown, and the loading view stands in until it is in.
 *
 *     lazyScreen(() => import('@/screens/tools/HelpScreen').then((m) => m.HelpScreen))
 *
 * The phones carry the whole bundle on the device, so there every screen is loaded at once, as
 * the app starts, and is ready before any route can be opened: nothing changes for them.
 *
 * A chunk that fails to arrive (the network dropped) is said so in place, calmly; the next time
 * the route is shown it is asked for again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let screen: ComponentType<Props> | null = null;
  const start = retryingLoad(() =>
    load().then((loaded) => {
      screen = loaded;
    }),
  );
  if (!FETCHES_SCREEN_CODE) start().catch(() => {});

  function LazyScreen(props: Props) {
    const [outcome, setOutcome] = useState<'waiting' | 'loaded' | 'failed'>('waiting');
    const ready = screen !== null;
    useEffect(() => {
      if (ready) return;
      let current = true;
      start().then(
        () => current && setOutcome('loaded'),
        () => current && setOutcome('failed'),
      );
      return () => {
        current = false;
      };
    }, [ready]);
    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (outcome === 'failed') {
      return (
        <NoticeView
          message="This screen could not be loaded."
          hint="Please check the connection, then open it again."
        />
      );
    }
    return <LoadingView />;
  }
  return LazyScreen;
}
