/*
 * Checks the reader first against the installed React, where it must follow a real act scope from
 * its callback through the final flush, then against made-up React objects that each break one
 * assumption. Those must fail while the reader is being built, with a message that says what
 * changed.
 */
import { render } from '@testing-library/react-native';
import React, { act, createElement, useEffect, useState } from 'react';

import { actScopeReader, type ReactWithInternals } from './actScope';

describe('the act scope reader', () => {
  it('tells an open scope of the installed React, through the final flush of an awaited one', async () => {
    // Built outside any act scope: the reader throws if the queue is already set, and opens a
    // short scope of its own to test it.
    const isOpen = actScopeReader(React);
    const seen: string[] = [];
    let setShown: (shown: number) => void = () => {};
    function Probe() {
      const [shown, setState] = useState(0);
      setShown = setState;
      useEffect(() => {
        // The effect also runs on mount, when shown is 0; skipping that run keeps the render's own
        // scope out of the record.
        if (shown > 0) seen.push(`effect ${isOpen()}`);
      }, [shown]);
      return null;
    }
    render(createElement(Probe));
    // The update is queued inside the callback; its render and effect run once the callback has
    // returned, while React drains the scope's queue.
    await act(async () => {
      setShown(1);
      seen.push(`callback ${isOpen()}`);
    });
    expect(seen).toEqual(['callback true', 'effect true']);
    expect(isOpen()).toBe(false);
  });

  const internals = (actQueue: unknown) => ({ actQueue });
  // An act that runs its callback but keeps no queue, as a React that moved the queue would.
  const plainAct = ((callback: () => void) => {
    // Runs synchronously, because the reader looks at what its callback saw as soon as act
    // returns.
    callback();
    return Promise.resolve();
  }) as ReactWithInternals['act'];

  // The cases follow the order of the reader's checks. A null queue passes the check outside a
  // scope and fails the one inside; an empty array is not null, so it counts as open and fails
  // before act is called.
  it.each<[string, ReactWithInternals, RegExp]>([
    ['no client internals', { version: '99.0.0', act }, /exports no __CLIENT_INTERNALS/],
    [
      'internals without the queue',
      {
        version: '99.0.0',
        act,
        __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: {},
      },
      /keeps no actQueue in its client internals/,
    ],
    [
      'a queue that act leaves empty',
      {
        version: '99.0.0',
        act: plainAct,
        __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: internals(null),
      },
      /keeps no actQueue inside an act\(\.\.\.\) scope/,
    ],
    [
      'a queue that is always set',
      {
        version: '99.0.0',
        act: plainAct,
        __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: internals([]),
      },
      /keeps an actQueue outside every act\(\.\.\.\) scope/,
    ],
  ])('fails at once, naming the change, for a React with %s', (_, react, change) => {
    expect(() => actScopeReader(react)).toThrow(change);
    // Whatever the cause, the message must also name the React version and the file to update.
    expect(() => actScopeReader(react)).toThrow(/React 99\.0\.0 .*src\/testing\/actScope\.ts/s);
  });
});
