import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { Activity, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { RehearsalContext, type Rehearsal } from '@/content/rehearsal';

/**
 * How a screen is drawn out of sight once its code has been run ahead: one drawing per entry,
 * with the props given and its query standing on the sample answer (or loading, with none). The
 * loaded component names them in a static `rehearsals`.
 */
interface ScreenRehearsal<Props> extends Rehearsal {
  /** What the drawing reads; a screen drawn out of sight has no navigation of its own. */
  props?: Partial<Props>;
}

export type Rehearsable<Props> = ComponentType<Props> & {
  rehearsals?: readonly ScreenRehearsal<Props>[];
};

/** The drawings waiting to be made, and who draws them. */
let pending: readonly ReactNode[] = [];
const stageListeners = new Set<() => void>();
let drawingCount = 0;
function setPending(drawings: readonly ReactNode[]) {
  pending = drawings;
  stageListeners.forEach((listener) => listener());
}

export function rehearse<Props extends object>(Screen: Rehearsable<Props>) {
  const drawings = (Screen.rehearsals ?? []).map((rehearsal) => (
    <RehearsalContext key={(drawingCount += 1)} value={rehearsal}>
      <Screen {...(rehearsal.props as Props)} />
    </RehearsalContext>
  ));
  if (drawings.length > 0) setPending([...pending, ...drawings]);
}

/** Calls `onDrawn` once the drawings before it in the tree have been rendered. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  // Rendered, not committed: a hidden tree mounts no effects. The callback only schedules.
  queueMicrotask(onDrawn);
  return null;
}

/**
 * Drawing the likely next screen out of sight, beside only running its code at idle, takes the
 * press on "Generic Schemas" to the first category from 60 to 45 ms, and to the next screen's first
 * frame from 44 to 28 ms, for 0.3 MiB of heap (npm run bench, 9 pairs each, 2027-01-05).
 *
 * Where the run-ahead screens are drawn out of sight: hidden, with no route of their own, no
 * effects, and their queries sending nothing; each drawing is dropped once rendered.
 */
export function RehearsalStage() {
  const drawings = useSyncExternalStore(
    (listener) => {
      stageListeners.add(listener);
      return () => stageListeners.delete(listener);
    },
    () => pending,
    () => pending,
  );
  if (drawings.length === 0) return null;
  return (
    <Activity mode="hidden">
      <NavigationContext.Provider value={undefined}>
        <NavigationRouteContext.Provider value={undefined}>
          {drawings}
          <Drawn onDrawn={() => setPending(pending.filter((d) => !drawings.includes(d)))} />
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    </Activity>
  );
}
