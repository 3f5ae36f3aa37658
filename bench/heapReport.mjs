// What the first screen holds in its JavaScript heap, beside the bare page: a heap snapshot of
// each once its first content has shown and the page has settled, summed by the kind of thing
// V8 keeps (code, strings, shapes, closures ...), and the app's functions with their compiled
// code summed by the package (or source file) their code comes from, read through the served
// scripts' source maps. Reads the two builds `npm run bench` leaves behind.
//
//   node bench/heapReport.mjs [--app .tmp/bench/web] [--bare .tmp/bench/bare] [--top 25]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { appTookOver, launchBrowser, reactTookOver } from '../e2e/harness.mjs';
import { serveStatic } from '../scripts/stack/staticServer.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Both the app and the bare page render this text, so one wait serves either build; a build that
 * lacked it would leave snapshotOf waiting until its timeout.
 */
const FIRST_SCREEN_TEXT = 'Generic Schemas';

const { values: options } = parseArgs({
  options: {
    app: { type: 'string', default: join(ROOT, '.tmp/bench/web') },
    bare: { type: 'string', default: join(ROOT, '.tmp/bench/bare') },
    top: { type: 'string', default: '25' },
  },
});

/** The snapshot of a fresh page of `dir` after its first content, and the scripts it ran. */
async function snapshotOf(browser, dir, tookOver) {
  const served = await serveStatic(dir);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Script ids to URLs, filled while the page loads. The listener goes on before the navigation,
  // so the page's first scripts are caught. The protocol gives the ids as strings and the
  // snapshot's locations give numbers, hence Number().
  const scripts = new Map();
  await cdp.send('Debugger.enable');
  cdp.on('Debugger.scriptParsed', (event) => scripts.set(Number(event.scriptId), event.url));
  await page.goto(served.origin);
  await page.waitForFunction(
    (text) => document.body?.textContent?.includes(text),
    FIRST_SCREEN_TEXT,
  );
  // The text may already stand in the served HTML before any script has run; without this second
  // wait the heap could be read before the app is in it.
  await page.waitForFunction(tookOver);
  // As the bench reads the heap: once the start has settled, after a collection.
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  // The snapshot arrives as pieces of one JSON text, cut anywhere, while the command below is
  // still pending. The listener must therefore be there first, and the pieces can be parsed only
  // once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await context.close();
  await served.close();
  return { usedSize, snapshot: JSON.parse(chunks.join('')), scripts, origin: served.origin };
}

/** Node and edge readers over a snapshot's flat arrays. */
function reader(snapshot) {
  const { meta } = snapshot.snapshot;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const N = nodeFields.length;
  const E = edgeFields.length;
  const at = (name) => nodeFields.indexOf(name);
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(at);
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / N;
  // Edges lie in one flat array in node order, and a node records only how many it has, so a
  // running sum finds where each node's edges begin. With E = 3 and edge counts 2, 0, 1 this gives
  // 0, 6, 6, 9: node 1 has the empty range 6 to 6, and the extra last slot closes the final node's
  // range.
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i += 1) {
    firstEdge[i] = e;
    e += nodes[i * N + edgeCountAt] * E;
  }
  firstEdge[count] = edges.length;
  const edgeTypes = meta.edge_types[0];
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  );
  return {
    count,
    type: (n) => meta.node_types[0][nodes[n * N + typeAt]],
    name: (n) => strings[nodes[n * N + nameAt]],
    size: (n) => nodes[n * N + sizeAt],
    *edgesOf(n) {
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
        const type = edgeTypes[edges[e + eType]];
        // Element and hidden edges hold a plain number where the others hold an index into
        // `strings`; looking that number up would give an unrelated name.
        const named = type !== 'element' && type !== 'hidden';
        // `to_node` is an offset into the flat `nodes` array; divided by N it becomes the node
        // number that the readers above take.
        yield { name: named ? strings[edges[e + eName]] : null, to: edges[e + eTo] / N };
      }
    },
    N,
  };
}

/**
 * Sums self sizes, so no byte is counted under two kinds. Plain, concatenated and sliced strings
 * fall together, while native nodes are split by name.
 */
function byKind(snapshot) {
  const r = reader(snapshot);
  const kinds = new Map();
  for (let n = 0; n < r.count; n += 1) {
    const type = r.type(n);
    const key = /string/.test(type) ? 'strings' : type === 'native' ? `native ${r.name(n)}` : type;
    kinds.set(key, (kinds.get(key) ?? 0) + r.size(n));
  }
  return kinds;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Per generated line, the segments [column, source index] of a source map. */
function decodeMappings(mappings) {
  // Source indexes are deltas that run on across the whole map, while columns start again at 0 on
  // each line; resetting both, or neither, would shift every later segment.
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          // Each digit carries five bits, lowest first, and 32 marks that more follow; the lowest
          // bit of the finished value is the sign. "gB" is 32 then 1, so 0 + (1 << 5) = 32, which
          // gives 16; "D" is 3, which gives -1.
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0];
        if (fields.length > 1) source += fields[1];
        return [column, source];
      });
  });
}

const packageOf = (source) =>
  /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? source.replace(/^.*?\/(src\/)/, '$1');

/** The app's live functions with their compiled code, summed by the package of their source. */
async function codeByPackage({ snapshot, scripts, origin }, dir) {
  const r = reader(snapshot);
  const { locations } = snapshot;
  const fields = snapshot.snapshot.meta.location_fields;
  const L = fields.length;
  const [objectAt, scriptAt, lineAt, columnAt] = [
    'object_index',
    'script_id',
    'line',
    'column',
  ].map((f) => fields.indexOf(f));
  const maps = new Map();
  // Maps are read from the build folder, not over HTTP, as the server is already closed by now. A
  // script with no readable map is remembered as null, so it is tried once and its functions are
  // left out.
  const mapOf = (url) => {
    if (!url?.startsWith(origin)) return null;
    if (!maps.has(url)) {
      const file = join(dir, new URL(url).pathname);
      try {
        const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
        maps.set(url, { sources: map.sources, lines: decodeMappings(map.mappings) });
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url);
  };
  const CODE_EDGES = new Set([
    'function_data',
    'trusted_function_data',
    'scope_info',
    'feedback_metadata',
  ]);
  // Many closures can be made from one function and share its code; counting each `shared` node
  // once keeps that code from being added again, and makes the `functions` figure one of distinct
  // functions.
  const seen = new Set();
  const packages = new Map();
  for (let l = 0; l < locations.length; l += L) {
    const closure = locations[l + objectAt] / r.N;
    const shared = [...r.edgesOf(closure)].find((edge) => edge.name === 'shared')?.to;
    if (shared === undefined || seen.has(shared)) continue;
    seen.add(shared);
    let bytes = r.size(shared);
    for (const edge of r.edgesOf(shared)) if (CODE_EDGES.has(edge.name)) bytes += r.size(edge.to);
    const map = mapOf(scripts.get(locations[l + scriptAt]));
    if (!map) continue;
    const column = locations[l + columnAt];
    let source = '(unmapped)';
    // Segments run in ascending column, so the last one starting at or before the function's
    // column wins: with starts 0, 40 and 90, column 57 takes the segment at 40.
    for (const [start, index] of map.lines[locations[l + lineAt]] ?? []) {
      if (start > column) break;
      source = map.sources[index];
    }
    const key = packageOf(source);
    const entry = packages.get(key) ?? { bytes: 0, functions: 0 };
    entry.bytes += bytes;
    entry.functions += 1;
    packages.set(key, entry);
  }
  return packages;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`.padStart(9);

const browser = await launchBrowser();
try {
  const app = await snapshotOf(browser, resolve(options.app), appTookOver);
  const bare = await snapshotOf(browser, resolve(options.bare), reactTookOver);
  const top = Number(options.top);
  const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  console.log(
    `JS heap in use after the first content: app ${mib(app.usedSize)}, bare page ${mib(bare.usedSize)}, ` +
      `ratio ${(app.usedSize / bare.usedSize).toFixed(2)}`,
  );
  const appKinds = byKind(app.snapshot);
  const bareKinds = byKind(bare.snapshot);
  console.log('\nBy kind (snapshot self sizes)        app       bare    app - bare');
  // The rows are the app's largest kinds; one the bare page lacks is compared with 0, and one
  // found only in the bare page gets no row.
  for (const [kind, bytes] of [...appKinds].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    const other = bareKinds.get(kind) ?? 0;
    console.log(
      `${kind.slice(0, 32).padEnd(32)} ${kib(bytes)} ${kib(other)} ${kib(bytes - other)}`,
    );
  }
  console.log("\nThe app's live functions and their compiled code, by package");
  const packages = await codeByPackage(app, resolve(options.app));
  for (const [name, { bytes, functions }] of [...packages]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, top)) {
    console.log(`${kib(bytes)} ${String(functions).padStart(6)} functions  ${name}`);
  }
} finally {
  await browser.close();
}
