/*
 * Runs the policy step on a throwaway export folder that holds nothing but an index.html, then
 * reads the policy back out of the written page. Each test gets a fresh folder and page, so a
 * rewrite in one never reaches the next. The expected hashes are computed here from the script
 * texts rather than taken from the step.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { policyInPage, writeContentSecurityPolicy } from './contentSecurityPolicy.mjs';

const INLINE = 'window.__first = performance.now();';
/**
 * Of the four scripts, two should end up hashed: the classic inline one and the module. The JSON
 * block is data, and the last has a src, which 'self' covers.
 */
const page = (inline) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tovarel</title>
    <script>${inline}</script>
    <script type="application/json" id="data">{"not":"run"}</script>
    <script type="module">import './x.js';</script>
  </head>
  <body>
    <script src="/_expo/static/js/web/index.js" defer></script>
  </body>
</html>
`;

/**
 * The digest covers the exact text between the tags, so one added space or line break gives
 * another hash.
 */
const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Gives the sources after the directive's name, or undefined when the policy lacks it. The space
 * after the name keeps script-src from matching a longer name such as script-src-elem.
 */
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe("the export's content security policy", () => {
  let root;
  const read = () => readFileSync(join(root, 'index.html'), 'utf8');
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tovarel-csp-'));
    writeFileSync(join(root, 'index.html'), page(INLINE));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('allows the content service, and of inline scripts only those the page runs, by hash', () => {
    writeContentSecurityPolicy(root, { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:4100/' });
    const html = read();
    const policy = policyInPage(html);
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      sha256(INLINE),
      sha256("import './x.js';"),
    ]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:4100']);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:4100',
    ]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    // Before anything it governs.
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<title>'));
  });

  it('replaces its own policy when run again on a page whose scripts changed', () => {
    const config = { EXPO_PUBLIC_API_ORIGIN: 'http://localhost:4000' };
    writeContentSecurityPolicy(root, config);
    // The page now carries a hash of a script it no longer has.
    writeFileSync(join(root, 'index.html'), read().replace(INLINE, 'window.__changed = 1;'));
    writeContentSecurityPolicy(root, config);
    const html = read();
    expect(html.match(/http-equiv="Content-Security-Policy"/g)).toHaveLength(1);
    const scripts = directive(policyInPage(html), 'script-src');
    expect(scripts).toContain(sha256('window.__changed = 1;'));
    expect(scripts).not.toContain(sha256(INLINE));
  });

  it('refuses to guess the content service', () => {
    expect(() => writeContentSecurityPolicy(root, {})).toThrow('EXPO_PUBLIC_API_ORIGIN');
    // The origin is checked before the page is read or written, so a refusal leaves it untouched.
    expect(read()).toBe(page(INLINE));
  });
});
