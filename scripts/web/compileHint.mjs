// A step after the export that only makes the app start sooner: the page's own scripts have their
// module factories compiled while they stream in, off the main thread.
//
// Measured with `npm run bench` (Lighthouse, mobile, 5 runs each): with this step the first and the
// categories screens score 100 in every run, their largest paint at 1.50 s and the total blocking
// time 9 ms and 16 ms; without it a run in three paints the categories screen at 2.92 s (score 94
// to 95) and the blocking time is 64 ms and 29 ms. V8's one-line hint (`//# allFunctionsCalledOnLoad`)
// paints as soon, but compiles every function: 7.2 MiB of heap after the first screen against
// 6.3 MiB, and 214 ms to the first screen answering against 171 ms. In a desktop browser the step
// moves no figure (171 ms against 180 ms).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The export's own script tags, in the order they run. */
const SCRIPT_TAG = /<script src="(\/[^"]+\.js)" defer><\/script>/g;

/** The page's own scripts, in the order they run. */
export function pageScripts(html) {
  return [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
}

/** How a module factory starts once it is in parentheses. */
export const FACTORY_IN_PARENS = '__d((function';

/**
 * One module of the bundler's output, from a line that starts it to the next: `__d(function(…){…},
 * <id>,<deps><,"name">);`, the dependencies a list of ids or, where the module loads chunks, an
 * object of them with the chunks' paths.
 */
const MODULE =
  /^__d\(function(.*\}),(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})((?:,"[^"]*")?)\);$/s;
const MODULE_START = /^__d\(/;
/** What follows the last module: the start call, and the source map's comment. */
const AFTER_MODULES = /^(?:__r\(|\/\/# )/;
/** Where the opening parenthesis goes: before `function`. */
const INSERTED_AT = '__d('.length;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first field of a mapping segment (Base64 VLQ) and the text after it. */
function firstField(segment) {
  let value = 0;
  let shift = 0;
  for (let i = 0; i < segment.length; i += 1) {
    const digit = BASE64.indexOf(segment[i]);
    if (digit < 0) throw new Error(`Bad character ${JSON.stringify(segment[i])} in a mapping`);
    value += (digit & 31) << shift;
    if (!(digit & 32)) {
      return { value: value & 1 ? -(value >>> 1) : value >>> 1, rest: segment.slice(i + 1) };
    }
    shift += 5;
  }
  throw new Error(`Unfinished mapping segment ${JSON.stringify(segment)}`);
}

function encode(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
}

/**
 * A line's mappings with every generated column from `column` on moved right by one. Columns are
 * relative within a line, so only the first segment at or past `column` changes.
 */
export function shiftLineMappings(line, column) {
  const segments = line.split(',');
  let at = 0;
  for (let i = 0; i < segments.length; i += 1) {
    if (segments[i] === '') continue;
    const { value, rest } = firstField(segments[i]);
    at += value;
    if (at >= column) {
      segments[i] = encode(value + 1) + rest;
      break;
    }
  }
  return segments.join(',');
}

/**
 * V8 compiles a function only when it is first called, on the main thread, unless the function
 * stands in parentheses, the sign of one called at once: such a function is compiled with its
 * script, on a background thread while the file downloads. The page's own scripts hold what the
 * first screen runs, so each of their module factories is put in parentheses (those the start
 * never runs cost a little memory, less than the time the others save); the functions inside
 * them are compiled when they are first called, and the code never called takes no memory. The
 * source maps move with the code. The screens' chunks keep theirs as they are: much of them runs
 * only when used.
 */
export function hintFirstScreenCompile(outDir) {
  const root = resolve(outDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const scripts = pageScripts(html).map((src) => src.slice(1));
  if (scripts.length === 0) throw new Error(`${join(root, 'index.html')} names no script.`);
  for (const script of scripts) {
    const file = join(root, script);
    const lines = readFileSync(file, 'utf8').split('\n');
    // The lines that start a module changed: the parenthesis goes in there.
    const changed = new Set();
    const hinted = [];
    for (let start = 0; start < lines.length;) {
      let end = start + 1;
      if (MODULE_START.test(lines[start])) {
        while (
          end < lines.length &&
          !MODULE_START.test(lines[end]) &&
          !AFTER_MODULES.test(lines[end])
        )
          end += 1;
      }
      const text = lines.slice(start, end).join('\n');
      const module = MODULE.exec(text);
      if (module) {
        changed.add(start);
        const [, body, id, dependencies, name] = module;
        hinted.push(`${FACTORY_IN_PARENS}${body}),${id},${dependencies}${name});`);
      } else {
        hinted.push(text);
      }
      start = end;
    }
    if (changed.size === 0) continue;
    writeFileSync(file, hinted.join('\n'));
    const mapFile = `${file}.map`;
    let map;
    try {
      map = JSON.parse(readFileSync(mapFile, 'utf8'));
    } catch (error) {
      if (error.code === 'ENOENT') continue;
      throw error;
    }
    map.mappings = map.mappings
      .split(';')
      .map((line, index) => (changed.has(index) ? shiftLineMappings(line, INSERTED_AT) : line))
      .join(';');
    writeFileSync(mapFile, JSON.stringify(map));
  }
}
