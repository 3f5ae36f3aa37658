import { format } from 'node:util';

import 'react-native-gesture-handler/jestSetup';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { cleanup } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React, { act } from 'react';

import { actScopeReader } from '@/testing/actScope';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// expo-sqlite has no native module under jest: saved copies live in memory, under the real bound.
jest.mock('@/platform/copyBackend', () => ({
  openCopyBackend: () => jest.requireActual('@/testing/memoryCopyBackend').memoryCopyBackend(),
}));

// The app draws nothing before its icon font is in (the root waits for it); the tests render below
// the root, so the font is loaded first here, as it would be by then.
beforeAll(() => Font.loadAsync(MaterialCommunityIcons.font));

/**
 * Under jest there are no frames and no native animations: the test renderer's mocks run animation
 * frames, the ends of native-driven animations (a stack card opening or closing) and the
 * navigators' settling on plain timers, and the animation library hands its results back in
 * microtasks. What these do updates the app's state, so their work is reported through act(...),
 * as a press is, whenever React watches for updates (not inside waitFor, which stops watching
 * while it polls). An act(...) already open (its final flush included) takes them in itself: a
 * scope of their own would end the outer one early. Answers from the network come neither way: a
 * test still waits for those itself.
 */
const actScopeIsOpen = actScopeReader(React);

function asUpdate(run: () => void) {
  const watched = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  if (watched && !actScopeIsOpen()) act(run);
  else run();
}

const setPlainTimeout = globalThis.setTimeout;
globalThis.setTimeout = Object.assign(
  (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    setPlainTimeout(() => asUpdate(() => callback(...args)), ms),
  setPlainTimeout,
) as typeof setTimeout;
const queuePlainMicrotask = globalThis.queueMicrotask;
globalThis.queueMicrotask = (callback: () => void) => queuePlainMicrotask(() => asUpdate(callback));

// Node's fetch in place of the native one, so that content tests reach a real local service.
for (const [name, value] of Object.entries(
  (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp,
)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/**
 * A React warning (an update outside act(...), a missing key, a prop React cannot use, an update
 * of an unmounted component...) fails the test that caused it, named in the failure: a quiet run
 * is one whose warnings were fixed where they arose, not one that learnt to ignore them.
 */
const REACT_WARNINGS = [
  /not wrapped in act\(/,
  /unique "key" prop/,
  /Encountered two children with the same key/,
  /Invalid prop `[^`]*` supplied to `React\.Fragment`/,
  /Can't perform a React state update/,
  /Cannot update a component .* while rendering a different component/,
  /React does not recognize the `[^`]*` prop/,
  /is changing an? (un)?controlled input/,
  /Function components cannot be given refs/,
  /VirtualizedLists should never be nested/,
  /^Warning: /,
];

/** Notices of other packages that are no React warning and ask nothing of this app: exact texts. */
const FOREIGN_NOTICES = new Set([
  // The drawer package still schedules through InteractionManager, which React Native deprecates.
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
]);

const reactWarnings: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const write = console[level];
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (FOREIGN_NOTICES.has(text)) return;
    if (REACT_WARNINGS.some((pattern) => pattern.test(text))) reactWarnings.push(text);
    write(...args);
  };
}

function failOnReactWarnings(when: string) {
  if (reactWarnings.length === 0) return;
  const heard = reactWarnings.splice(0).map((text) => `- ${text.split('\n')[0]}`);
  throw new Error(`React warned ${when}:\n${heard.join('\n')}`);
}

afterEach(() => {
  // The test's app is taken down first, so that nothing it left running (a tab bar's settling, a
  // late answer) lands after the count, in the next test's name.
  cleanup();
  failOnReactWarnings('during this test');
});
// Warnings that come after the last test (an answer landing late) fail the file.
afterAll(() => failOnReactWarnings('after the last test of this file'));
