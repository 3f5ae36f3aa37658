import type * as ReactModule from 'react';

const INTERNALS = '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE';

export type ReactWithInternals = Pick<typeof ReactModule, 'act' | 'version'> & {
  [INTERNALS]?: unknown;
};

/**
 * A reader of whether an act(...) scope is open, its final flush included, for React as it is
 * installed; it throws at once, naming what changed, when this React no longer works as it reads.
 *
 * React offers no public way to ask this: act() only takes a callback, and IS_REACT_ACT_ENVIRONMENT
 * tells whether React watches for updates, not whether a scope is open (the testing library sets it
 * inside a scope and outside alike). Counting the scopes ourselves would mean replacing React's own
 * act before the testing library takes hold of it, which is no more public than this. So the reader
 * looks at the queue that React keeps exactly while a scope is open, `actQueue` of its client
 * internals, and first opens a scope of its own to see the queue still behave so: after an upgrade
 * that moved it, the setup fails with this function's error instead of every animation's update
 * going unreported.
 */
export function actScopeReader(react: ReactWithInternals): () => boolean {
  const changed = (what: string) =>
    new Error(
      `React ${react.version} ${what}. The test setup reads it to tell whether an act(...) scope ` +
        'is open, and without it would stop reporting the updates of timers and microtasks: find ' +
        'how this React marks an open act scope and update src/testing/actScope.ts.',
    );

  const internals = react[INTERNALS];
  if (typeof internals !== 'object' || internals === null) {
    throw changed(`exports no ${INTERNALS}`);
  }
  if (!('actQueue' in internals)) throw changed('keeps no actQueue in its client internals');
  const isOpen = () => (internals as { actQueue: unknown }).actQueue != null;

  if (isOpen()) throw changed('keeps an actQueue outside every act(...) scope');
  let openInside = false;
  void react.act(() => {
    openInside = isOpen();
  });
  if (!openInside) throw changed('keeps no actQueue inside an act(...) scope');
  if (isOpen()) throw changed('keeps its actQueue after the act(...) scope has ended');
  return isOpen;
}
