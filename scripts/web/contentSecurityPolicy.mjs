// The page's Content-Security-Policy, written into index.html as a <meta> so that any static host
// serves the app under it, and sent by the start server as a header. The app loads nothing from
// elsewhere but the content service (its answers and its pictures), so everything else is
// limited to the page's own origin.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const META_PATTERN = /[ \t]*<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>\n?/i;

/** The bodies of the page's inline scripts, those the browser would run (not JSON data blocks). */
export function inlineScripts(html) {
  const scripts = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript'].includes(type)) continue;
    scripts.push(body);
  }
  return scripts;
}

const hashOf = (script) =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * The policy for a page holding `html`, built to talk to `apiOrigin`. A <meta> cannot carry
 * frame-ancestors (browsers ignore it there), so `asHeader` adds it for the server's header.
 * The scanner compiles its decoder from WebAssembly, which script-src must allow by name;
 * react-native-web writes its styles into <style> elements as it draws, hence inline styles.
 */
export function contentSecurityPolicy({ apiOrigin, html = '', asHeader = false }) {
  const api = new URL(apiOrigin).origin;
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...new Set(inlineScripts(html).map(hashOf))];
  const directives = [
    ["default-src 'self'"],
    [`script-src ${scripts.join(' ')}`],
    ["style-src 'self' 'unsafe-inline'"],
    [`connect-src 'self' ${api}`],
    [`img-src 'self' data: blob: ${api}`],
    ["font-src 'self'"],
    ["worker-src 'self'"],
    ["manifest-src 'self'"],
    ["object-src 'none'"],
    ["base-uri 'none'"],
    ["form-action 'none'"],
  ];
  if (asHeader) directives.push(["frame-ancestors 'none'"]);
  return directives.join('; ');
}

/** The policy a page carries in its own <meta>, if it has one. */
export function policyInPage(html) {
  const match = META_PATTERN.exec(html);
  return match ? /content="([^"]*)"/.exec(match[0])[1] : null;
}

/**
 * Writes the policy into the export's index.html, right after its charset so that it covers every
 * element below. It runs after every other step that changes the page, so that it hashes the
 * inline scripts the page ends up with; run again, it replaces its own <meta>.
 */
export function writeContentSecurityPolicy(outDir, { EXPO_PUBLIC_API_ORIGIN: apiOrigin } = {}) {
  if (!apiOrigin) {
    throw new Error(
      'The content security policy needs EXPO_PUBLIC_API_ORIGIN as the app was built.',
    );
  }
  const page = join(resolve(outDir), 'index.html');
  const html = readFileSync(page, 'utf8').replace(META_PATTERN, '');
  const charset = /<meta charset="[^"]*"\s*\/?>\n?/i.exec(html);
  if (!charset) throw new Error(`${page} has no <meta charset> to put the policy after.`);
  const policy = contentSecurityPolicy({ apiOrigin, html });
  const indent = /[ \t]*$/.exec(html.slice(0, charset.index))[0];
  const meta = `${indent}<meta http-equiv="Content-Security-Policy" content="${policy}" />\n`;
  const at = charset.index + charset[0].length;
  const separator = charset[0].endsWith('\n') ? '' : '\n';
  writeFileSync(page, html.slice(0, at) + separator + meta + html.slice(at));
}
