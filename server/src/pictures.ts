/*
 * Answers picture requests from memory: the path is decoded and looked up in the pack's index,
 * then the file's bytes and etag come from a cache filled on first use. A matching If-None-Match
 * gets a 304, otherwise the picture is sent. The cache lives as long as its instance, so a
 * reloaded pack, served through a new one, has its files read afresh.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import type { CorsPolicy } from './cors';
import { noneMatchNames, strongEtagOf } from './etag';
import { IMAGE_CONTENT_TYPES } from './pack/load';
import { refuse, sendNotFound, TEXT_UTF8 } from './responses';

export const PICTURES_PREFIX = '/images/';

interface Picture {
  bytes: Buffer;
  etag: string;
}

/**
 * The pack's pictures. They need no token: the app's image views cannot send one. Only files
 * indexed from the pack's images folder at start are servable, so no request path can reach
 * anything else.
 */
export class Pictures {
  private readonly byFile = new Map<string, Picture>();

  constructor(
    private readonly images: ReadonlyMap<string, string>,
    private readonly cors: CorsPolicy,
    private readonly cacheControl: string,
  ) {}

  serve(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuse(
        req,
        res,
        405,
        { allow: 'GET, HEAD', 'content-type': TEXT_UTF8 },
        'Method not allowed\n',
      );
      return;
    }
    let decoded: string | null;
    try {
      // `/images/a%20b.png` is looked up as `/images/a b.png`; a malformed escape such as `%zz`
      // throws here and ends as a 404 instead of a 500.
      decoded = decodeURIComponent(rawPath);
    } catch {
      decoded = null;
    }
    const file = decoded === null ? undefined : this.images.get(decoded);
    if (!file) return sendNotFound(req, res);
    let picture = this.byFile.get(file);
    if (!picture) {
      // A failed read throws before anything is stored, so the next request for the picture tries
      // the disk again.
      const bytes = fs.readFileSync(file);
      picture = { bytes, etag: strongEtagOf(bytes) };
      this.byFile.set(file, picture);
    }
    // Shared by the 304 and the 200, so a revalidated copy keeps the same CORS and caching rules.
    const headers = {
      ...this.cors.headersFor(req.headers.origin),
      etag: picture.etag,
      'cache-control': this.cacheControl,
    };
    if (noneMatchNames(req.headers['if-none-match'], picture.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'content-type': IMAGE_CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'image/png',
      'content-length': String(picture.bytes.length),
      'x-content-type-options': 'nosniff',
    });
    // A HEAD answer still announces the full picture's length.
    res.end(req.method === 'HEAD' ? undefined : picture.bytes);
  }
}
