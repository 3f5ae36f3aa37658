import { acceptShortId } from '@/routes/addresses';

/**
 * Where a record's picture is loaded from: the content origin followed by the path exactly as the
 * service gave it. A path that does not start with a single "/" would let the text before it turn
 * into a user name or another host ("@evil.example/x", "//evil.example/x"), so such a path loads
 * no picture at all.
 */
export function pictureUrl(apiOrigin: string, path: string | null | undefined): string | undefined {
  if (typeof path !== 'string' || !/^\/(?![/\\])/.test(path)) return undefined;
  return apiOrigin + path;
}

/** A schema's short link, the text of its QR code. */
export function shortLink(qrLinkOrigin: string, shortUUID: string): string {
  return `${qrLinkOrigin}/${shortUUID}`;
}

/**
 * The short id carried by a scanned text, or null when the text is not exactly one of our short
 * links: the origin (case-sensitive), "/", then six UTF-16 code units with no line break among
 * them and nothing after.
 */
export function acceptShortLink(text: string, qrLinkOrigin: string): string | null {
  const prefix = `${qrLinkOrigin}/`;
  if (!text.startsWith(prefix)) return null;
  return acceptShortId(text.slice(prefix.length));
}
