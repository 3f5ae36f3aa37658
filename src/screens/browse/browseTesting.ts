import path from 'node:path';

import type { NavigationState } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/app/routes/navigation';
import { renderApp, testConfig } from '@/testing/renderApp';

import {
  startFaultyFront,
  withContentServer,
  type FaultyFront,
  type TestContentServer,
} from '../../../server/testing';

/** The browse screens' own content pack: categories out of rank order, events out of rank order,
 * odd country codes, a category with no schemas. */
export const BROWSE_PACK = path.resolve(__dirname, '../../../server/test-fixtures/browse');

/** An origin where nothing listens, so every request fails in transport. */
export const CLOSED_ORIGIN = 'http://127.0.0.1:9';

export const GP = { id: 'b10000000000000000000001', shortuuid: 'GPvis1' };
export const BUS = { id: 'b10000000000000000000003', shortuuid: 'Bus003' };

export async function startService(contentDir = BROWSE_PACK): Promise<TestContentServer> {
  return withContentServer({ contentDir });
}

export interface ServiceWithFront {
  service: TestContentServer;
  /** In front of the service: passes requests on, or answers them as told (a changed shape). */
  front: FaultyFront;
  close(): Promise<void>;
}

/** The real service with the fault switch in front, for answers that this pack cannot give. */
export async function startServiceWithFront(): Promise<ServiceWithFront> {
  const service = await startService();
  const front = await startFaultyFront(service.origin);
  return {
    service,
    front,
    close: async () => {
      await front.close();
      await service.close();
    },
  };
}

/** The whole app against `apiOrigin`, settled after start-up. */
export async function renderAgainst(apiOrigin: string) {
  renderApp(testConfig({ apiOrigin }));
  await act(async () => {});
}

export interface Entry {
  name: string;
  params?: object;
}

/** The browse stack's entries, bottom first, as the navigators hold them. */
export function stack(): Entry[] {
  const root = navigationRef.getRootState() as NavigationState;
  const browse = root.routes.find((route) => route.name === 'Browse Schemas');
  const state = browse?.state as NavigationState;
  return state.routes
    .slice(0, state.index + 1)
    .map(({ name, params }) => (params === undefined ? { name } : { name, params }));
}

export const LOADING = 'Loading from our online database';

/** True while the loading view shows. A boolean, so that a polling `waitFor` prints no tree. */
export const isLoading = () => screen.queryByText(LOADING) !== null;

export async function waitUntilLoaded() {
  await waitFor(() => expect(isLoading()).toBe(false), { timeout: 5000 });
}

/** Visible texts that equal one of `candidates`, in the order they are drawn. */
export function shownInOrder(candidates: readonly string[]): string[] {
  return screen
    .getAllByText(new RegExp(`^(${candidates.map(escape).join('|')})$`))
    .map((element) => String(element.props.children));
}

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Lets time pass, so that a request that should not go out would have reached the service. */
export const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
