import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { graphqlEndpoint } from '@/content/client';
import { deviceCopies } from '@/content/savedCopies';
import { GET_META_DATA, META_DATA_ID } from '@contract/documents';

import {
  startFaultyFront,
  withContentServer,
  type FaultyFront,
  type TestContentServer,
} from '../../server/testing';

/** An origin where nothing listens, so every request fails in transport. */
export const CLOSED_ORIGIN = 'http://127.0.0.1:9';

interface ContentServiceOptions {
  /** The content pack the service serves. */
  contentDir: string;
  /** Puts the fault switch in front of the service, for answers that the pack cannot give. */
  front?: boolean;
}

/** The service of one test file, readable once the file's `beforeAll` has started it. */
interface ContentService {
  readonly origin: string;
  /** The authorised requests of the running test, in arrival order. */
  readonly requests: TestContentServer['requests'];
  /** In front of the service: passes requests on, or answers them as told. */
  readonly front: FaultyFront;
  /**
   * The requests that reached the service since `from` (an earlier length of `requests`), read
   * once a request of the test's own, sent now to `origin` (where the app sends its requests), has
   * been answered. Everything here runs in one process over loopback, so a request the app sent
   * before it has arrived by then: a check that nothing was asked for reads this, and fails if
   * anything was, where a wait of some fixed time would pass on a slow machine. The test's own
   * request is taken out of the record.
   */
  requestsSince(from: number, origin: string): Promise<RequestRecord[]>;
}

type RequestRecord = TestContentServer['requests'][number];

/** Marks the test's own request in the record. */
const LATER_REQUEST = 'x-later-request';

/**
 * The real service on `contentDir` for the tests of the calling file, started once for the file,
 * and a clean start for each test: the store and the saved copies cleared, the mocks' calls forgotten, the requests of
 * earlier tests dropped and no fault left switched on. Call it at the top of the file, so that its
 * hooks run before the file's own.
 */
export function contentServiceForFile({
  contentDir,
  front: withFront = false,
}: ContentServiceOptions): ContentService {
  let service: TestContentServer | undefined;
  let front: FaultyFront | undefined;
  beforeAll(async () => {
    service = await withContentServer({ contentDir });
    if (withFront) front = await startFaultyFront(service.origin);
  });
  afterAll(async () => {
    await front?.close();
    await service?.close();
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    await deviceCopies().clear();
    jest.clearAllMocks();
    if (service) service.requests.length = 0;
  });
  afterEach(() => front?.clear());

  // A read at the file's top level, before the service is up, would otherwise hand a test an
  // undefined origin and fail it far from the cause.
  const started = () => {
    if (!service) throw new Error('The content service is read before its beforeAll started it');
    return service;
  };
  return {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    get front() {
      started();
      if (!front) throw new Error('This file has no fault switch: ask for one with front: true');
      return front;
    },
    async requestsSince(from, origin) {
      const { requests, token } = started();
      // Inside act: an answer of the app's that lands meanwhile is drawn as it would be.
      await act(async () => {
        const answer = await fetch(graphqlEndpoint(origin), {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            [LATER_REQUEST]: 'yes',
          },
          body: JSON.stringify({ query: GET_META_DATA, variables: { idno: META_DATA_ID } }),
        });
        await answer.text();
      });
      const own = requests.findIndex((r, at) => at >= from && LATER_REQUEST in r.headers);
      if (own < 0) throw new Error(`The test's own request did not reach the service at ${origin}`);
      requests.splice(own, 1);
      return requests.slice(from);
    },
  };
}
