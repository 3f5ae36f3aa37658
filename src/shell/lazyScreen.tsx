import { useEffect, useState, type ComponentType } from 'react';

import { FETCHES_SCREEN_CODE } from '@/platform/detection';
import { whenIdle } from '@/platform/idleTask';
import { LoadingView, NoticeView } from '@/ui/QueryViews';
import { retryingLoad } from '@/lib/retryingLoad';

import { rehearse, type Rehearsable } from './RehearsalStage';

declare global {
  /** The bundler's way to fetch a module's chunk without running it (Metro turns it into a load). */
  function __prefetchImport(path: string): void;
}

/** A screen from `lazyScreen`, whose code can be fetched ahead of its first showing. */
export interface Prefetchable {
  /** Fetches the screen's chunk, at low priority, without running it. */
  prefetch: () => void;
}

interface LazyScreenOptions {
  /**
   * Fetches the chunk alone: `() => __prefetchImport('<the same path as load's>')`. The bundler
   * reads the literal path, so it is written out by each caller.
   */
  prefetch?: () => void;
  /** The screens one press away from this one, whose code is fetched once it is shown. */
  next?: () => readonly Prefetchable[];
  /**
   * Fetched ahead, the code is also run (by `load`, so `prefetch` is not needed), so that the press
   * that opens the screen draws it at once rather than its loading view first: for the screens a
   * press away that is the likely next one.
   */
  runAhead?: boolean;
}

/**
 * Fetches the code of `screens` once the page is idle, so that a press on the way to one of them
 * waits only for its content. The chunks come at low priority and are not run until shown.
 */
export function usePrefetchWhenIdle(screens: () => readonly Prefetchable[], when = true) {
  useEffect(() => {
    if (!FETCHES_SCREEN_CODE || !when) return;
    return whenIdle(() => screens().forEach((screen) => screen.prefetch()));
    // The screens are fixed for the component's life: each caller passes a constant list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [when]);
}

const NOTHING_NEXT = () => [];

/**
 * A route's screen whose code comes with a dynamic `import()`, which splits the web export: the
 * screen's chunk (and whatever only it uses, such as the QR renderer or the camera) is fetched when
 * the route is first shown, or before, when the page is idle one press away from it (`prefetch`,
 * `next`, `usePrefetchWhenIdle`); the loading view stands in until it is in.
 *
 *     lazyScreen(() => import('@/screens/tools/HelpScreen').then((m) => m.HelpScreen), {
 *       prefetch: () => __prefetchImport('@/screens/tools/HelpScreen'),
 *     })
 *
 * The phones carry the whole bundle on the device, so there every screen is loaded at once, as
 * the app starts, and is ready before any route can be opened: nothing changes for them.
 *
 * A chunk that fails to arrive (the network dropped) is said so in place, calmly; the next time
 * the route is shown it is asked for again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<Rehearsable<Props>>,
  { prefetch = () => {}, next = NOTHING_NEXT, runAhead = false }: LazyScreenOptions = {},
): ComponentType<Props> & Prefetchable {
  let screen: Rehearsable<Props> | null = null;
  // Asked ahead twice before the code is in, it is still drawn out of sight once.
  let rehearsed = false;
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
    usePrefetchWhenIdle(next, ready);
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
  // Once the screen's code is in, there is nothing left to fetch ahead.
  return Object.assign(LazyScreen, {
    prefetch: () => {
      if (screen !== null) return;
      // A chunk that fails now is asked for again when the screen is shown.
      if (runAhead) {
        start().then(
          () => {
            if (screen === null || rehearsed) return;
            rehearsed = true;
            rehearse(screen);
          },
          () => {},
        );
      } else prefetch();
    },
  });
}
