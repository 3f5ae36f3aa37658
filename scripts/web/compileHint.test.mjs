import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FACTORY_IN_PARENS, hintFirstScreenCompile, shiftLineMappings } from './compileHint.mjs';

const JS = '_expo/static/js/web';
const ENTRY = `${JS}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME = `${JS}/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js`;
const CHUNK = `${JS}/SomeScreen-0123456789abcdef0123456789abcdef.js`;

/**
 * A bundle as the export writes it: a prelude, then the modules, each from a line of its own (one
 * spans two: a text with a line break; one loads a chunk), then the source map's comment.
 */
const BUNDLE = [
  'var __BUNDLE_START_TIME__=1;',
  '__d(function(g,r,i,a,m,e,d){e.f=function(){return"},1,[2]);"}},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){m.exports={a:1}},1,[],"named");',
  '__d(function(g,r,i,a,m,e,d){m.exports=`two',
  'lines`},2,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},3,{"0":4,"1":5,"paths":{"4":"/c.js"}});',
  '//# sourceMappingURL=/index.js.map',
].join('\n');
const HINTED = [
  'var __BUNDLE_START_TIME__=1;',
  '__d((function(g,r,i,a,m,e,d){e.f=function(){return"},1,[2]);"}}),0,[1,2]);',
  '__d((function(g,r,i,a,m,e,d){m.exports={a:1}}),1,[],"named");',
  '__d((function(g,r,i,a,m,e,d){m.exports=`two',
  'lines`}),2,[]);',
  '__d((function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)}),3,{"0":4,"1":5,"paths":{"4":"/c.js"}});',
  '//# sourceMappingURL=/index.js.map',
].join('\n');
// Line 2 starts at column 0 ("__d"), then 4 ("function"), then 28; line 3 starts at column 6.
const MAPPINGS = 'AAAA;AACA,IAAI,wBAAwB;MACA,IAAI;AACD';

/** An export in miniature: a page naming two scripts, one with a source map, and a screen chunk. */
function fixtureExport() {
  const root = mkdtempSync(join(tmpdir(), 'tovarel-hint-'));
  mkdirSync(join(root, JS), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<html><head></head><body><script src="/${RUNTIME}" defer></script><script src="/${ENTRY}" defer></script></body></html>`,
  );
  for (const file of [RUNTIME, ENTRY, CHUNK]) writeFileSync(join(root, file), BUNDLE);
  writeFileSync(join(root, `${ENTRY}.map`), JSON.stringify({ version: 3, mappings: MAPPINGS }));
  return root;
}

describe("the page's scripts compiled as they stream in", () => {
  let root;
  beforeEach(() => {
    root = fixtureExport();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("puts each module factory of the page's own scripts in parentheses once, and no chunk's", () => {
    hintFirstScreenCompile(root);
    hintFirstScreenCompile(root);
    for (const file of [RUNTIME, ENTRY]) {
      expect(readFileSync(join(root, file), 'utf8')).toBe(HINTED);
    }
    expect(readFileSync(join(root, CHUNK), 'utf8')).toBe(BUNDLE);
    expect(HINTED.split(FACTORY_IN_PARENS)).toHaveLength(5);
  });

  it('moves the source map right by the one character it adds before each factory', () => {
    hintFirstScreenCompile(root);
    hintFirstScreenCompile(root);
    const map = JSON.parse(readFileSync(join(root, `${ENTRY}.map`), 'utf8'));
    // Line 2: "__d" stays at 0, "function" moves to 5 and what follows with it; line 3 moves whole.
    expect(map).toEqual({ version: 3, mappings: 'AAAA;AACA,KAAI,wBAAwB;OACA,IAAI;AACD' });
  });

  it.each([
    ['the first segment past the column', 'IAAI,CAAC', 4, 'KAAI,CAAC'],
    ['a later segment, after one before the column', 'AAAA,IAAI,CAAC', 4, 'AAAA,KAAI,CAAC'],
    ['no segment reaching the column', 'AAAA,EAAE', 4, 'AAAA,EAAE'],
    ['a column of several digits', '2BAAA', 4, '4BAAA'],
  ])('shifts %s', (_, line, column, shifted) => {
    expect(shiftLineMappings(line, column)).toBe(shifted);
  });

  it('refuses a page that names no script', () => {
    writeFileSync(join(root, 'index.html'), '<html><head></head><body></body></html>');
    expect(() => hintFirstScreenCompile(root)).toThrow('names no script');
  });
});
