// A step after the export that only makes the app start sooner: Chrome's explicit compile hint on
// the page's own scripts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Chrome's explicit compile hint: compile every function of the file while it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The page's own scripts run almost whole at start-up, and Chrome would otherwise compile each
 * function on the main thread when it is first called, about a quarter of the start-up block.
 * With the hint it compiles them on a background thread while the file downloads. Other browsers
 * read a comment. The lines of each source map move down by one with the code. The screens'
 * chunks get no hint: much of them runs only when used.
 */
export function hintFirstScreenCompile(outDir) {
  const root = resolve(outDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`${join(root, 'index.html')} names no script.`);
  for (const script of scripts) {
    const file = join(root, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    let map;
    try {
      map = JSON.parse(readFileSync(mapFile, 'utf8'));
    } catch (error) {
      if (error.code === 'ENOENT') continue;
      throw error;
    }
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}
