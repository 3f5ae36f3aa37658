/*
 * Sends requests through a real nginx to a service inside the test process, and checks what the
 * proxy adds, limits and answers on its own. Two instances share a folder: one in front of the
 * running service, one whose upstream port has no listener. Without the nginx program the whole
 * suite is skipped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, Nginx, NGINX } from '../bench/nginx';
import {
  FIXTURE_CONTENT_DIR,
  TEST_TOKEN,
  withContentServer,
  type TestContentServer,
} from '../testing';
import { META_REQUEST, rawRequest, type RawResponse } from '../testing/client';

/** server/deploy/nginx.conf as it is (only its ports and folders local) before the service. */
const describeWithNginx = fs.existsSync(NGINX) ? describe : describe.skip;

/**
 * Anchored at both ends: exactly one error, with a message and a code and no further field.
 */
const JSON_ERROR = /^\{"errors":\[\{"message":"[^"]+","extensions":\{"code":"[A-Z_]+"\}\}\]\}$/;

describeWithNginx('the nginx configuration', () => {
  let service: TestContentServer;
  let nginx: Nginx;
  let away: Nginx;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-nginx-'));
  beforeAll(async () => {
    // mkdtemp makes a folder that its owner alone can enter; this opens it for reading to an nginx
    // worker that runs under another account.
    fs.chmodSync(dir, 0o755);
    service = await withContentServer({ contentDir: FIXTURE_CONTENT_DIR });
    nginx = new Nginx(
      {
        port: await freePort(),
        upstreams: [Number(new URL(service.origin).port)],
        unlimited: false,
      },
      dir,
    );
    // One whose only replica listens nowhere.
    away = new Nginx(
      { port: await freePort(), upstreams: [await freePort()], unlimited: false },
      dir,
    );
    await Promise.all([nginx.start(), away.start()]);
  }, 30_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part of the way and some of these were never
    // set.
    await Promise.all([nginx?.stop(), away?.stop()]);
    await service?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The caller's headers are spread last, so they replace the defaults of the same name.
  const post = (to: Nginx, body: string, headers: Record<string, string> = {}) =>
    rawRequest(`http://127.0.0.1:${to.port}`, {
      method: 'POST',
      path: '/api/graphql',
      headers: {
        authorization: `Bearer ${TEST_TOKEN}`,
        'content-type': 'application/json',
        ...headers,
      },
      body,
    });

  it('marks a GraphQL answer with its id, its Vary and nosniff, and logs the id', async () => {
    const res = await post(nginx, JSON.stringify(META_REQUEST));
    expect(res.status).toBe(200);
    const id = res.headers['x-request-id'];
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(res.headers.vary).toMatch(/\bAccept\b/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers.server).toBe('nginx');
    // The log is written out within a second (its buffer's flush).
    const log = path.join(nginx.dir, 'access.log');
    // Has no limit of its own; if the id is never logged, the test's timeout ends the wait.
    for (;;) {
      if (fs.existsSync(log) && fs.readFileSync(log, 'utf8').includes(`id=${id}`)) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  it('keeps a body up to the limit in memory', async () => {
    // Padded with spaces to 15 * 1024 = 15360 characters. JSON allows white space after the value,
    // so the service can still parse it and answer 200.
    const body = JSON.stringify({ ...META_REQUEST, padding: null }).padEnd(15 * 1024);
    expect((await post(nginx, body)).status).toBe(200);
    expect(fs.readFileSync(path.join(nginx.dir, 'error.log'), 'utf8')).not.toMatch(
      /buffered to a temporary file/,
    );
  });

  // For answers nginx gives in place of the service: a client must be able to parse them like the
  // service's own, and the text must not name the proxy.
  const errorShape = (res: RawResponse, status: number, code: string) => {
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-request-id']).toMatch(/^[0-9a-f]{32}$/);
    expect(res.text).toMatch(JSON_ERROR);
    expect(JSON.parse(res.text).errors[0].extensions.code).toBe(code);
    expect(res.text).not.toMatch(/nginx/);
  };

  it('answers a body over the limit with 413 in the service’s error shape', async () => {
    // 17408 bytes that are not JSON, so a 413 shows that the size was judged and not the content.
    const res = await post(nginx, 'x'.repeat(17 * 1024));
    errorShape(res, 413, 'PAYLOAD_TOO_LARGE');
  });

  it('answers 502 in the service’s error shape when no replica can be reached', async () => {
    errorShape(await post(away, JSON.stringify(META_REQUEST)), 502, 'BAD_GATEWAY');
  });

  it('answers a client past its rate with 429 in the service’s error shape', async () => {
    // Sent all at once from one address. How many get through depends on timing, so the test asks
    // for at least one refusal and checks the first. It stands last because requests right after
    // it could meet the same limit.
    const answers = await Promise.all(
      Array.from({ length: 150 }, () => post(nginx, JSON.stringify(META_REQUEST))),
    );
    const limited = answers.filter((res) => res.status !== 200);
    expect(limited.length).toBeGreaterThan(0);
    errorShape(limited[0]!, 429, 'TOO_MANY_REQUESTS');
  });
});
