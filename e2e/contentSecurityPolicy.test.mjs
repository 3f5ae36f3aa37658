// The app under its content security policy: it draws its screens, pictures from the content
// service included, with nothing refused, and anything it might be made to load from elsewhere
// is refused by the browser before a request leaves.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, openApp, openFromMenu, waitUntilSettled } from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const API = process.env.E2E_API_ORIGIN;

/** Collects every violation the page reports, from its first script on. */
async function watchViolations(context) {
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        disposition: event.disposition,
      });
    });
  });
}

const violations = (page) => page.evaluate(() => window.__violations);

describe('the content security policy', () => {
  let browser;
  let elsewhere;
  const reached = [];

  before(async () => {
    browser = await launchBrowser();
    // Another origin on this machine, which counts every request that arrives.
    elsewhere = createServer((req, res) => {
      reached.push(req.url);
      res.writeHead(200, { 'access-control-allow-origin': '*' }).end('here');
    });
    await new Promise((done) => elsewhere.listen(0, '127.0.0.1', done));
  });
  after(async () => {
    await browser?.close();
    await new Promise((done) => elsewhere?.close(done));
  });

  it('is sent with the page and carried in it', async () => {
    for (const path of ['/', '/some/screen']) {
      const response = await fetch(new URL(path, APP));
      const header = response.headers.get('content-security-policy');
      assert.match(header, /frame-ancestors 'none'/);
      assert.match(header, new RegExp(`connect-src 'self' ${API}(;|$)`));
      assert.doesNotMatch(header, /script-src[^;]*'unsafe-inline'/);
      assert.match(await response.text(), /<meta http-equiv="Content-Security-Policy"/);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(response.headers.get('permissions-policy'), 'camera=(self)');
    }
  });

  it("lets the app walk to a schema's events and the scanner with nothing refused", async () => {
    const { page } = await openApp(browser, APP, {
      ready: 'Generic Schemas',
      prepare: (context) => watchViolations(context),
    });
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByText('Choose a schema category.').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: /^Health/ }).click();
    await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
    await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);
    // The events' pictures came from the content service.
    await page.waitForFunction(
      (api) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.startsWith(`${api}/images/`) && entry.responseEnd > 0),
      API,
      { timeout: 20000 },
    );

    // No camera here, and no permission: the scanner says so.
    await openFromMenu(page, 'QR Code Scanner');
    await page
      .getByText(/^(No access to camera|No camera was found on this device\.)$/)
      .waitFor({ timeout: 30000 });
    assert.deepEqual(await violations(page), []);
  });

  it('refuses requests to any other origin before they leave', async () => {
    const other = `http://127.0.0.1:${elsewhere.address().port}`;
    // The browser's own report of each refusal, and nothing else.
    const at = other.replace(/[.]/g, '\\.');
    const refused = new RegExp(
      `^console error: (Connecting to '|Loading the image '|Fetch API cannot load )${at}/`,
    );
    const { page } = await openApp(browser, APP, {
      ready: 'Generic Schemas',
      prepare: (context) => watchViolations(context),
      allow: [refused],
    });
    const outcome = await page.evaluate(async (origin) => {
      const fetched = await fetch(`${origin}/data`).then(
        () => 'answered',
        (error) => error.name,
      );
      const image = await new Promise((done) => {
        const img = new Image();
        img.onload = () => done('loaded');
        img.onerror = () => done('refused');
        img.src = `${origin}/picture.png`;
      });
      return { fetched, image };
    }, other);
    assert.deepEqual(outcome, { fetched: 'TypeError', image: 'refused' });
    // The page's <meta> and the server's header each enforce, and each reports.
    const seen = await violations(page);
    assert.ok(
      seen.every(
        ({ blocked, disposition }) => blocked.startsWith(other) && disposition === 'enforce',
      ),
      JSON.stringify(seen),
    );
    assert.deepEqual([...new Set(seen.map(({ directive }) => directive))].sort(), [
      'connect-src',
      'img-src',
    ]);
    assert.deepEqual(reached, []);
  });
});
