/*
 * Renders the whole app and drives its scanner screen by handing it permission answers and camera
 * reports. The mocked camera view writes its latest props and its mounted state into one shared
 * object; the helpers take the report handler from there, and the tests read from it whether the
 * camera runs. That object is reset before each test, so a test has to set the request's answer
 * before it opens the scanner. Outcomes are judged by the text on screen and by the drawer route
 * with its stack, and in one test also by the queries a content server received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { BarcodeScanningResult, PermissionResponse } from 'expo-camera';

import { openDrawerRoute, openRoute } from '@/routes/navigation';
import { renderApp, testConfig } from '@/testing/renderApp';
import { drawerRoute, stack } from '@/testing/screens';

import { FIXTURE_CONTENT_DIR, withContentServer } from '../../../server/testing';

// There is no camera under jest: only the camera's native boundary is replaced, by a view that
// hands the test the scanner's report handler and a permission hook whose answer the test gives.
interface CameraProps {
  onBarcodeScanned?: (result: BarcodeScanningResult) => void;
  onMountError?: (error: { message: string }) => void;
}
/**
 * The name must begin with "mock": jest lifts jest.mock above the declarations and lets its
 * factory refer only to outer variables so named. The factory touches the object only inside
 * functions that run at render, when it has been assigned.
 */
const mockCamera: {
  props: CameraProps | null;
  live: boolean;
  request: jest.Mock<Promise<PermissionResponse>, []>;
  current: jest.Mock<Promise<PermissionResponse>, []>;
} = {
  props: null,
  live: false,
  request: jest.fn(),
  current: jest.fn(),
};

jest.mock('expo-camera', () => {
  // React is required in here because the lifted factory may not use an import of the file.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  function CameraView(props: CameraProps) {
    // Every draw overwrites the props, but unmounting leaves the last ones in place. Whether the
    // camera is shown must therefore be read from live, not from props.
    mockCamera.props = props;
    // The empty dependency list ties live to mounting and unmounting, so a redraw does not flip
    // it.
    useEffect(() => {
      mockCamera.live = true;
      return () => {
        mockCamera.live = false;
      };
    }, []);
    return null;
  }
  CameraView.isAvailableAsync = () => Promise.resolve(true);
  return {
    CameraView,
    // Fresh functions at every call: the screen must not lean on the hook keeping them stable.
    useCameraPermissions: () => [null, () => mockCamera.request(), () => mockCamera.current()],
  };
});

/**
 * The cast lets a plain string pass for the library's status type. The screen decides by status
 * alone.
 */
const answer = (status: string): PermissionResponse =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }) as never;

const ORIGIN = testConfig().qrLinkOrigin;
/**
 * Makes a query see elements hidden from assistive technology too, so that a check for absence
 * covers them.
 */
const hidden = { includeHiddenElements: true };

/** One report of the camera, as the scanner would hand it over. */
function report(data: string, type = 'qr') {
  // Read anew for each report, as a redraw may have replaced it. While scanning is paused the
  // handler is undefined and the report is dropped.
  const handler = mockCamera.props?.onBarcodeScanned;
  handler?.({
    type,
    data,
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
  });
}
/**
 * Also true before any camera was drawn, as props is null then, so it proves a pause only once the
 * live view has been up.
 */
const reportsGoNowhere = () => mockCamera.props?.onBarcodeScanned === undefined;
const scanAgainShows = () => screen.queryByRole('button', { name: 'Tap to Scan Again' }) !== null;

async function openScanner() {
  await act(async () => openDrawerRoute('QR Code Scanner'));
}

/**
 * The answer is set first because the screen asks as soon as it mounts. Waiting for live ensures
 * that a report sent next finds a handler.
 */
async function openGrantedScanner() {
  mockCamera.request.mockResolvedValue(answer('granted'));
  await openScanner();
  await waitFor(() => expect(mockCamera.live).toBe(true));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockCamera.props = null;
  mockCamera.live = false;
  // The reset drops the answer along with the calls. A test that sets none gets undefined, on
  // which the screen's reading of the status throws, and the question stays open.
  mockCamera.request.mockReset();
  mockCamera.current.mockReset().mockResolvedValue(answer('undetermined'));
});

describe('camera permission', () => {
  // Only "granted" leads to the live view, so a question closed without a decision
  // ("undetermined") reads as a refusal.
  it.each([
    ['granted', 'the live view', null],
    ['denied', 'the refusal', 'No access to camera'],
    ['undetermined', 'the refusal', 'No access to camera'],
  ])('answered %s: shows %s', async (status, _, text) => {
    mockCamera.request.mockResolvedValue(answer(status));
    renderApp();
    await openScanner();
    if (text === null) {
      await waitFor(() => expect(mockCamera.live).toBe(true));
      expect(screen.queryByText('Requesting for camera permission') !== null).toBe(false);
    } else {
      await screen.findByText(text);
      expect(mockCamera.live).toBe(false);
      // Where the camera is given back, and the way on without it.
      expect(
        screen.getByText(/^To allow it, open your phone’s Settings, choose Tovarel/),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Type the code instead' })).toBeTruthy();
    }
  });

  it('shows the question while it is unanswered, and keeps it when the request fails', async () => {
    let fail: (error: Error) => void = () => {};
    // The promise runs its executor at once, so fail holds the real reject before the app is
    // drawn, and the test chooses when the request fails.
    mockCamera.request.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    renderApp();
    await openScanner();
    await screen.findByText('Requesting for camera permission');
    await act(async () => fail(new Error('no answer')));
    expect(screen.queryByText('Requesting for camera permission') !== null).toBe(true);
    expect(mockCamera.live).toBe(false);
  });

  it('asks once in the screen life, however often the screen is shown', async () => {
    renderApp();
    await openGrantedScanner();
    await act(async () => openDrawerRoute('Help'));
    await openScanner();
    await act(async () => openDrawerRoute('Dictionaries'));
    await openScanner();
    // Three openings, one request. The hook's functions are new at every draw and so rerun the
    // asking effect; the ref that remembers the question stops each rerun.
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });

  it('says in place that the camera will not start, with no indicator, and tries again on request', async () => {
    renderApp();
    await openGrantedScanner();
    // The error swaps the live view for the notice, which unmounts the camera and turns live
    // false.
    await act(async () => mockCamera.props?.onMountError?.({ message: 'Camera in use' }));
    await screen.findByText('The camera could not be started. Another program may be using it.');
    expect(mockCamera.live).toBe(false);
    expect(screen.queryByRole('progressbar', hidden) !== null).toBe(false);
    expect(screen.getByRole('button', { name: 'Type the code instead' })).toBeTruthy();
    // Only the problem is cleared. The permission is still held as granted, so the live view
    // returns without a second request.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(mockCamera.live).toBe(true));
  });
});

describe('handling reports', () => {
  // Runs after the outer beforeEach, so the app starts on cleared storage and a reset camera.
  beforeEach(() => renderApp());

  it('pauses on the first report and drops the ones that follow; a text that is no link opens nothing', async () => {
    await openGrantedScanner();
    // Within one act nothing is redrawn between the reports, so all three reach the same handler.
    // Only the paused ref stops the second and third, which are links that would otherwise open a
    // schema.
    await act(async () => {
      // Three reports of one frame, before the paused view is drawn.
      report('Hello there');
      report(`${ORIGIN}/FixA01`);
      report(`${ORIGIN}/FixB02`);
    });
    expect(scanAgainShows()).toBe(true);
    expect(reportsGoNowhere()).toBe(true);
    expect(drawerRoute()).toBe('QR Code Scanner');
    expect(stack().map((entry) => entry.name)).toEqual(['Schema Class']);
    // The live view stays while paused.
    expect(mockCamera.live).toBe(true);
  });

  it('resumes on "Tap to Scan Again"', async () => {
    await openGrantedScanner();
    await act(async () => report(`${ORIGIN}/FixA01x`));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Scan Again' }));
    expect(scanAgainShows()).toBe(false);
    expect(reportsGoNowhere()).toBe(false);
    // The other code kind shows that the text alone decides, not the kind of code it came in.
    await act(async () => report(`${ORIGIN}/FixB02`, 'code128'));
    expect(drawerRoute()).toBe('Browse Schemas');
    expect(stack().at(-1)).toEqual({
      name: 'Schema Events',
      params: { shortUUID: 'FixB02', classType: 'generic' },
    });
  });

  it('stops the camera while the screen is out of view and keeps the pause on return', async () => {
    await openGrantedScanner();
    await act(async () => report('not a link'));
    await act(async () => openDrawerRoute('Help'));
    expect(mockCamera.live).toBe(false);
    // The paused state belongs to the scanner, which stays mounted behind other screens; only the
    // camera view inside it is removed and mounted again.
    await openScanner();
    expect(mockCamera.live).toBe(true);
    expect(scanAgainShows()).toBe(true);
    expect(reportsGoNowhere()).toBe(true);
  });
});

describe('opening a scanned schema', () => {
  it('opens the events of the short id, removing "Resolutions" and "Challenges" that lay above', async () => {
    const service = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    try {
      await AsyncStorage.clear();
      renderApp(testConfig({ apiOrigin: service.origin }));
      await act(async () => {});
      const event = {
        docID: 'a00000000000000000000001',
        event_name: 'Checking in',
        classType: 'generic',
      };
      await act(async () =>
        openRoute('Schema Events', { docID: event.docID, classType: 'generic' }),
      );
      await act(async () => openRoute('Challenges', event));
      await act(async () => openRoute('Resolutions', { ...event, challenge_rank: 1 }));
      expect(stack().map((entry) => entry.name)).toEqual([
        'Schema Class',
        'Schema Events',
        'Challenges',
        'Resolutions',
      ]);

      await openGrantedScanner();
      await act(async () => report(`${ORIGIN}/FixB02`));
      expect(drawerRoute()).toBe('Browse Schemas');
      // "Schema Events" takes the scanned id in place of the earlier docID, and the two screens
      // above it are gone: four entries become two.
      expect(stack()).toEqual([
        { name: 'Schema Class', params: undefined },
        { name: 'Schema Events', params: { shortUUID: 'FixB02', classType: 'generic' } },
      ]);
      // The query leaves some time after the route has changed, so it is waited for.
      await waitFor(() =>
        expect(
          service.requests.some(
            (request) =>
              request.operationName === 'GetSchemasByShortUUID' &&
              request.variables?.shortUUID === 'FixB02',
          ),
        ).toBe(true),
      );

      // Coming back after the schema was opened shows the paused live view.
      await openScanner();
      expect(scanAgainShows()).toBe(true);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server running.
      await service.close();
    }
  });
});

describe('typing the code', () => {
  // One schema under both its ids, as a link may carry either.
  const GP = { shortUUID: 'FixA01', docID: 'a00000000000000000000001' };

  async function typeAndOpen(text: string) {
    fireEvent.changeText(screen.getByLabelText('Code or link'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  }

  it('opens a code or link of ours once its schema is found, and says so when none has the code', async () => {
    const service = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    try {
      renderApp(testConfig({ apiOrigin: service.origin }));
      mockCamera.request.mockResolvedValue(answer('denied'));
      await openScanner();
      fireEvent.press(await screen.findByRole('button', { name: 'Type the code instead' }));

      // Short ids are case-sensitive: the same letters in small case are no code of ours.
      await typeAndOpen('fixa01');
      await screen.findByText(
        'No schema has the code "fixa01". Capital and small letters count: please check each one.',
      );
      expect(drawerRoute()).toBe('QR Code Scanner');

      // An http address gets the message for foreign text, not the one for an unknown code.
      await typeAndOpen('http://tovarel.app/FixA01');
      await screen.findByText(/^This is not one of our codes\./);

      const host = ORIGIN.replace(/^https:\/\//, '');
      // The first text has no scheme and a query string to ignore, and opens by short id; the
      // second is a full link to a schema's events and opens by document id.
      for (const [typed, record] of [
        [`${host}/${GP.shortUUID}?utm_source=chat`, { shortUUID: GP.shortUUID }],
        [`${ORIGIN}/schema/${GP.docID}/events`, { docID: GP.docID }],
      ] as const) {
        // The first link moves the drawer to another route, so the second needs the scanner again.
        // The text field is still open then, without another press of its button.
        await openScanner();
        await typeAndOpen(typed);
        await waitFor(() => expect(drawerRoute()).toBe('Browse Schemas'));
        expect(stack().at(-1)).toEqual({
          name: 'Schema Events',
          params: { ...record, classType: 'generic' },
        });
      }
    } finally {
      await service.close();
    }
  });
});
