import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceCopies } from '@/content/savedCopies';

import {
  startFaultyFront,
  withContentServer,
  type FaultyFront,
  type TestContentServer,
} from '../../server/testing';

/** An origin where nothing listens, so every request fails in transport. */
export const CLOSED_ORIGIN = 'http://127.0.0.1:9';

export interface ContentServiceOptions {
  /** The content pack the service serves. */
  contentDir: string;
  /** Puts the fault switch in front of the service, for answers that the pack cannot give. */
  front?: boolean;
}

/** The service of one test file, readable once the file's `beforeAll` has started it. */
export interface ContentService {
  readonly origin: string;
  /** The authorised requests of the running test, in arrival order. */
  readonly requests: TestContentServer['requests'];
  /** In front of the service: passes requests on, or answers them as told. */
  readonly front: FaultyFront;
}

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
  };
}
