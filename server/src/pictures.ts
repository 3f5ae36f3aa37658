import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import type { CorsPolicy } from './cors';
import { IMAGE_CONTENT_TYPES } from './pack/load';
import { sendNotFound, TEXT_UTF8 } from './responses';

export const PICTURES_PREFIX = '/images/';

/**
 * The pack's pictures. They need no token: the app's image views cannot send one. Only files
 * indexed from the pack's images folder at start are servable, so no request path can reach
 * anything else.
 */
export class Pictures {
  private readonly bytesByFile = new Map<string, Buffer>();

  constructor(
    private readonly images: ReadonlyMap<string, string>,
    private readonly cors: CorsPolicy,
  ) {}

  serve(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': TEXT_UTF8 });
      res.end('Method not allowed\n');
      return;
    }
    let decoded: string | null;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      decoded = null;
    }
    const file = decoded === null ? undefined : this.images.get(decoded);
    if (!file) return sendNotFound(res);
    let bytes = this.bytesByFile.get(file);
    if (!bytes) {
      bytes = fs.readFileSync(file);
      this.bytesByFile.set(file, bytes);
    }
    res.writeHead(200, {
      ...this.cors.headersFor(req.headers.origin),
      'content-type': IMAGE_CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'image/png',
      'content-length': String(bytes.length),
      'cache-control': 'public, max-age=300',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }
}
