// A fake camera for Chromium (--use-file-for-fake-video-capture) that shows the QR code of a
// sample schema, and the request record of the tests that scan it.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import QRCode from 'qrcode';

/**
 * Writes a few YUV4MPEG2 frames of the QR code of `text` to `file`: black modules centred on
 * white with the standard four-module quiet zone.
 */
export function writeCameraFeed(file, text, { width = 640, height = 480, frames = 6 } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((Math.min(width, height) * 0.7) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  // Grey chroma: no colour at all, at a quarter of the resolution (4:2:0).
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** Chromium's flags for a camera that shows `feed` and a user who allows it. */
export const fakeCameraArgs = (feed) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${feed}`,
];

/** The first schema of the sample pack that the local service serves, whose code the feed shows. */
export function sampleSchema() {
  const folder = resolve(import.meta.dirname, '..', 'server', 'content', 'schemas');
  const [first] = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort();
  return JSON.parse(readFileSync(join(folder, first), 'utf8'));
}

export const isLocal = (address) => ['127.0.0.1', 'localhost'].includes(new URL(address).hostname);

/**
 * Records every request the page makes and refuses any that would leave the machine (the test
 * then fails on the record, rather than a CDN quietly serving what the build should carry).
 */
export async function recordRequests(context, page) {
  const requests = [];
  page.on('request', (request) => requests.push(request));
  await context.route(
    (url) => !isLocal(url.href),
    (route) => route.abort(),
  );
  return requests;
}
