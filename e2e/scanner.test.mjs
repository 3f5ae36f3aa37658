/*
 * Drives the scanner screen in a real browser, first with a camera fed from a file that holds one
 * schema's link, then with the camera refused, absent or taken. The first suite shares a schema, a
 * feed file and a browser across its tests, and each test opens and closes its own context. The
 * second launches a browser per test, because the camera is set up by launch arguments. Requests
 * and script bodies are gathered by listeners put in place while the app is being opened, and the
 * later assertions read those growing arrays.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  fakeCameraArgs,
  isLocal,
  recordRequests,
  sampleSchema,
  writeCameraFeed,
} from './cameraFeed.mjs';
import {
  checkAccessibility,
  launchBrowser,
  openApp,
  openFromMenu,
  CONFIG,
  switchToDark,
} from './harness.mjs';

/**
 * A slash is put right after this value in the decoder's address pattern below, so it must not end
 * in one itself.
 */
const APP = process.env.E2E_APP_ORIGIN;

/** Marks of the camera's web code and of the decoder, as they appear in the shipped scripts. */
const SCANNER_CODE = ['launchModernScanner is not supported on web', 'readBarcodesFromPixmap'];

describe('scanning a schema code with a fake camera', () => {
  const schema = sampleSchema();
  const link = `${CONFIG.EXPO_PUBLIC_QR_LINK_ORIGIN}/${schema.shortuuid}`;
  const folder = mkdtempSync(join(tmpdir(), 'tovarel-camera-'));
  const feed = join(folder, 'schema-code.y4m');
  // Stays undefined if writing the feed or launching throws, which is why the closing hook uses
  // `?.`.
  let browser;

  before(async () => {
    // The feed is written first, so that the file exists by the time a browser is started with its
    // path.
    writeCameraFeed(feed, link);
    browser = await launchBrowser({ args: fakeCameraArgs(feed) });
  });
  after(async () => {
    await browser?.close();
    // Removed only after the browser that reads the feed has closed; `force` keeps an already
    // missing folder from raising an error.
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens the scanned schema from the local service, with no request leaving the machine', async () => {
    let requests;
    const scripts = [];
    const { context, page, problems } = await openApp(browser, APP, {
      ready: 'Generic Schemas',
      prepare: async (context, page) => {
        await context.grantPermissions(['camera'], { origin: APP });
        requests = await recordRequests(context, page);
        page.on('response', (response) => {
          // Holds promises of the bodies, not strings: pushing at once keeps the order of arrival,
          // and whoever reads the array must await its entries.
          if (response.request().resourceType() === 'script') scripts.push(response.text());
        });
      },
    });
    // The first screen comes without the camera code and without the decoder.
    assert.ok(scripts.length > 0);
    for (const body of await Promise.all(scripts)) {
      for (const mark of SCANNER_CODE) assert.equal(body.includes(mark), false, mark);
    }
    // Marks where the scanner's scripts begin: with 4 loaded so far, `slice(4)` below leaves only
    // those that came later.
    const loadedBefore = scripts.length;

    await openFromMenu(page, 'QR Code Scanner');
    // The scan lands on the events of that schema, read by its short id.
    await page.getByRole('heading', { name: 'Browse Schemas' }).waitFor({ timeout: 30000 });
    // A locator that matches several elements makes `waitFor` throw, so `first()` allows the name
    // to stand in more than one place.
    await page.getByText(schema.name, { exact: true }).first().waitFor({ timeout: 20000 });
    for (const { event_name } of schema.events) {
      // Being in the document is enough here; an event's name need not be visible.
      await page.getByText(event_name, { exact: true }).first().waitFor({ state: 'attached' });
    }

    // Requests without a body give null, hence `body?.`. Exactly one query may remain, so a code
    // read twice by the camera and looked up twice would fail here.
    const byShortId = requests
      .filter((request) => request.method() === 'POST')
      .map((request) => request.postDataJSON())
      .filter((body) => body?.operationName === 'GetSchemasByShortUUID');
    assert.equal(byShortId.length, 1);
    assert.equal(byShortId[0].variables.shortUUID, schema.shortuuid);

    // The camera code and the decoder came with the scanner, and the decoder's file from here.
    const scannerScripts = await Promise.all(scripts.slice(loadedBefore));
    // Each mark may sit in a different script; what matters is that at least one of the later
    // scripts holds it.
    for (const mark of SCANNER_CODE) {
      assert.ok(
        scannerScripts.some((body) => body.includes(mark)),
        `no script loaded with the scanner holds "${mark}"`,
      );
    }
    const decoder = requests.find((request) => request.url().endsWith('.wasm'));
    // If no decoder was requested, the empty string fails the pattern with a readable message, and
    // the unguarded `decoder.response()` below is not reached.
    assert.match(
      decoder?.url() ?? '',
      new RegExp(`^${APP}/assets/.*/zxing_reader\\.[0-9a-f]{32}\\.wasm$`),
    );
    assert.equal((await decoder.response())?.status(), 200);
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // the outside addresses.
    assert.deepEqual(
      requests.map((request) => request.url()).filter((address) => !isLocal(address)),
      [],
    );

    // Back on the scanner: paused, until asked to scan again; then the same code opens again.
    await openFromMenu(page, 'QR Code Scanner');
    // A locator is looked up anew at each use, so this one still works after the theme switch and
    // each reopening of the scanner.
    const again = page.getByRole('button', { name: 'Tap to Scan Again' });
    await again.waitFor();
    await checkAccessibility(page, 'QR Code Scanner paused, light');
    await switchToDark(page);
    await openFromMenu(page, 'QR Code Scanner');
    await again.waitFor();
    await checkAccessibility(page, 'QR Code Scanner paused, dark');
    await again.click();
    await page.getByRole('heading', { name: 'Browse Schemas' }).waitFor({ timeout: 30000 });
    // Counts over the whole test: the scanner has been opened three times and has scanned twice,
    // yet the decoder was fetched once.
    assert.equal(
      requests.map((request) => request.url()).filter((address) => address.endsWith('.wasm'))
        .length,
      1,
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("returns to the paused scanner on the browser's Back", async () => {
    const { context, page } = await openApp(browser, APP);
    await context.grantPermissions(['camera'], { origin: APP });
    await openFromMenu(page, 'QR Code Scanner');
    // `null` fills the slot of the predicate's argument, so that the options land in third place.
    await page.waitForFunction(() => location.pathname !== '/scanner', null, { timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, `/${schema.shortuuid}`);
    await page.getByText(schema.name, { exact: true }).first().waitFor({ timeout: 20000 });
    // Back must find the scanner paused: were it scanning, the code still in the feed could open
    // the schema again at once.
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/scanner');
    await page.getByRole('button', { name: 'Tap to Scan Again' }).waitFor();
    await page.getByRole('heading', { name: 'QR Code Scanner' }).waitFor();
    await context.close();
  });

  it('releases the camera while another screen is shown', async () => {
    const { context, page } = await openApp(browser, APP);
    await context.grantPermissions(['camera'], { origin: APP });
    await openFromMenu(page, 'QR Code Scanner');
    await page.getByRole('heading', { name: 'Browse Schemas' }).waitFor({ timeout: 30000 });
    // Counts the video elements with a running track at this instant, without waiting; one with no
    // stream attached is left out.
    const liveTracks = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('video')]
            .map((video) => video.srcObject)
            .filter((stream) => stream?.getTracks().some((track) => track.readyState === 'live'))
            .length,
      );
    assert.equal(await liveTracks(), 0);
    await openFromMenu(page, 'QR Code Scanner');
    await page.getByRole('button', { name: 'Tap to Scan Again' }).waitFor();
    // The camera runs even while scanning is paused. Seeing it live first gives the check after
    // Help its meaning: it was on, and then released.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((video) =>
        video.srcObject?.getTracks().some((track) => track.readyState === 'live'),
      ),
    );
    await openFromMenu(page, 'Help');
    // Polled, as the tracks may stop a little after the screen changes.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('video')].some((video) =>
          video.srcObject?.getTracks().some((track) => track.readyState === 'live'),
        ),
    );
    await context.close();
  });
});

describe('a camera that cannot be used', () => {
  it('shows "No access to camera" when the permission is refused, in both themes', async () => {
    // A camera, but no one to say yes: headless Chromium refuses the question.
    const browser = await launchBrowser({ args: ['--use-fake-device-for-media-stream'] });
    // No closing hook covers this suite, so `finally` closes the browser even when an assertion
    // fails.
    try {
      const { context, page, problems } = await openApp(browser, APP);
      await openFromMenu(page, 'QR Code Scanner');
      const refused = page.getByText('No access to camera', { exact: true });
      await refused.waitFor();
      // Where it is given back, and the way on without it.
      await page
        .getByText(
          'To allow it, open the site settings of this page in your browser (the icon beside the address), allow the camera, and reload the page.',
        )
        .waitFor();
      await page.getByRole('button', { name: 'Type the code instead' }).waitFor();
      // `count()` does not wait, so these two checks rely on the refusal text having been awaited
      // first.
      assert.equal(await page.getByRole('progressbar').count(), 0);
      assert.equal(await page.locator('video').count(), 0);
      await checkAccessibility(page, 'QR Code Scanner refused, light');
      await switchToDark(page);
      await openFromMenu(page, 'QR Code Scanner');
      await refused.waitFor();
      await checkAccessibility(page, 'QR Code Scanner refused, dark');
      assert.deepEqual(problems, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  it('says so in place when there is no camera at all', async () => {
    // No fake device is asked for, so the test counts on the machine having no camera of its own.
    const browser = await launchBrowser();
    try {
      const { context, page, problems } = await openApp(browser, APP);
      await openFromMenu(page, 'QR Code Scanner');
      await page.getByText('No camera was found on this device.', { exact: true }).waitFor();
      assert.equal(await page.getByRole('progressbar').count(), 0);
      assert.deepEqual(problems, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  it('says so in place when another program holds the camera, and tries again on request', async () => {
    const browser = await launchBrowser({
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
    try {
      const { context, page } = await openApp(browser, APP, {
        deviceScaleFactor: 1,
        prepare: async (context) => {
          // With no origin given, the grant holds for every origin in the context.
          await context.grantPermissions(['camera']);
          // What the browser answers while another program has the camera open.
          await context.addInitScript(() => {
            // Bound because the browser's method throws when called without its `mediaDevices`
            // object.
            const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
            // Read at each call, so changing it from the test affects the next attempt without a
            // reload; a reload would run this script again and set it back to true.
            window.cameraTaken = true;
            navigator.mediaDevices.getUserMedia = (constraints) =>
              window.cameraTaken
                ? Promise.reject(
                    new DOMException('Could not start video source', 'NotReadableError'),
                  )
                : open(constraints);
          });
        },
      });
      await openFromMenu(page, 'QR Code Scanner');
      const message = 'The camera could not be started. Another program may be using it.';
      await page.getByText(message, { exact: true }).waitFor();
      assert.equal(await page.getByRole('progressbar').count(), 0);
      // Beside trying again, the code can be typed instead.
      await page.getByRole('button', { name: 'Try Again' }).waitFor();
      await page.getByRole('button', { name: 'Type the code instead' }).click();
      await page.getByLabel('Code or link').last().waitFor();
      await checkAccessibility(page, 'QR Code Scanner camera taken, light');

      // From here `getUserMedia` passes through to the real method, which the launch arguments
      // supply with a fake camera.
      await page.evaluate(() => (window.cameraTaken = false));
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('video')].some((video) =>
          video.srcObject?.getTracks().some((track) => track.readyState === 'live'),
        ),
      );
      // Checked once a live track is seen, so the message must have gone by the time the retry has
      // succeeded.
      assert.equal(await page.getByText(message).count(), 0);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
