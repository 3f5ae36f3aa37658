import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT, hintFirstScreenCompile } from './compileHint.mjs';

const JS = '_expo/static/js/web';
const ENTRY = `${JS}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME = `${JS}/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js`;
const CHUNK = `${JS}/SomeScreen-0123456789abcdef0123456789abcdef.js`;
const MAPPINGS = 'AAAA;AACA,CAAC;AACD';

/** An export in miniature: a page naming two scripts, one with a source map, and a screen chunk. */
function fixtureExport() {
  const root = mkdtempSync(join(tmpdir(), 'tovarel-hint-'));
  mkdirSync(join(root, JS), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<html><head></head><body><script src="/${RUNTIME}" defer></script><script src="/${ENTRY}" defer></script></body></html>`,
  );
  for (const file of [RUNTIME, ENTRY, CHUNK]) writeFileSync(join(root, file), `run('${file}');\n`);
  writeFileSync(join(root, `${ENTRY}.map`), JSON.stringify({ version: 3, mappings: MAPPINGS }));
  return root;
}

describe('the compile hint', () => {
  let root;
  beforeEach(() => {
    root = fixtureExport();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("goes on the page's own scripts once, however often it runs, and on no chunk", () => {
    hintFirstScreenCompile(root);
    hintFirstScreenCompile(root);
    for (const file of [RUNTIME, ENTRY]) {
      expect(readFileSync(join(root, file), 'utf8')).toBe(`${COMPILE_HINT}run('${file}');\n`);
    }
    expect(readFileSync(join(root, CHUNK), 'utf8')).toBe(`run('${CHUNK}');\n`);
  });

  it('moves the source map down by the one line it adds', () => {
    hintFirstScreenCompile(root);
    hintFirstScreenCompile(root);
    const map = JSON.parse(readFileSync(join(root, `${ENTRY}.map`), 'utf8'));
    expect(map).toEqual({ version: 3, mappings: `;${MAPPINGS}` });
  });

  it('refuses a page that names no script', () => {
    writeFileSync(join(root, 'index.html'), '<html><head></head><body></body></html>');
    expect(() => hintFirstScreenCompile(root)).toThrow('names no script');
  });
});
