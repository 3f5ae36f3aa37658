/*
 * Turns a content pack folder into checked in-memory data, or refuses it with a list of what is
 * wrong. Control starts in `loadContentPack`: it parses the metadata, then the schema files in
 * name order, and checks ids and picture paths across files against maps built along the way. The
 * helpers push onto two shared arrays, `faults` and `warnings`, instead of throwing, so one bad
 * file does not hide problems in the next. Faults end the load in a single throw. The softer
 * checks run after that point, so they can rely on typed records, and their findings are returned
 * beside the pack.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';

import { isPlainObject } from '../json';
import {
  ADJUSTMENT_TYPES,
  BEHAVIOUR_TYPES,
  COMMUNICATION_STYLES,
  CONFLICT_TYPES,
  COUNTRY_CODES,
  TACTIC_TYPES,
  metadataFileSchema,
  schemaFileSchema,
  type Category,
  type ContentPack,
  type LoadedSchema,
} from './model';

/**
 * Carries the faults twice: joined into the message for a log, and as the `faults` array for code
 * that wants them one by one.
 */
export class ContentPackError extends Error {
  readonly faults: string[];

  constructor(dir: string, faults: string[]) {
    super(
      `The content pack in ${dir} cannot be loaded (${faults.length} fault${faults.length === 1 ? '' : 's'}):\n` +
        faults.map((f) => `  - ${f}`).join('\n'),
    );
    this.name = 'ContentPackError';
    this.faults = faults;
  }
}

/**
 * Keys are lower-case and include the dot, so an extension must be lower-cased before the lookup.
 * `indexImages` also uses this table as its filter: a file type missing here is not indexed, and a
 * schema naming such a picture fails to load.
 */
export const IMAGE_CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

const GLYPH_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

/** Reads the icon names the app can draw; without the app's node_modules the check is skipped. */
function loadGlyphNames(): Set<string> | null {
  // Resolving, reading and parsing share one try, so a missing package and an unreadable glyph
  // file both give null. Null means "do not check"; an empty set would instead flag each
  // category's icon as unknown.
  try {
    const file = require.resolve(GLYPH_MAP);
    return new Set(Object.keys(JSON.parse(fs.readFileSync(file, 'utf8')) as object));
  } catch {
    return null;
  }
}

/** "event \"Waiting\" (events[1])" when the raw record has a usable name, else "events[1]". */
function itemLabel(container: string, index: number, raw: unknown): string {
  // Works on raw, possibly invalid data, so the name is used only after its type is checked.
  // `JSON.stringify` quotes it and escapes line breaks, which keeps a label on one line.
  const nameKey =
    container === 'events' ? 'event_name' : container === 'generic_categories' ? 'category' : null;
  const noun = container === 'events' ? 'event' : 'category';
  if (nameKey && isPlainObject(raw) && typeof raw[nameKey] === 'string') {
    return `${noun} ${JSON.stringify(raw[nameKey])} (${container}[${index}])`;
  }
  return `${container}[${index}]`;
}

/**
 * Takes the raw value because it is called when the schema check has failed and no typed `id`
 * exists.
 */
function schemaLabel(raw: unknown): string {
  return isPlainObject(raw) && typeof raw.id === 'string'
    ? `schema ${JSON.stringify(raw.id)}`
    : 'schema (no valid id)';
}

/** Turns a zod issue into "file: record > sub-record > field "x": problem". */
function describeIssue(
  file: string,
  record: string,
  raw: unknown,
  issue: z.core.$ZodIssue,
): string {
  // Walks the issue's path and the raw data together, so that labels can show names from the file.
  // For `['events', 1, 'event_name']` the first two keys become one part, such as `event "Waiting"
  // (events[1])`, and the last becomes the field.
  const parts = [record];
  let current: unknown = raw;
  const keys = issue.path;
  let field: string | null = null;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    const next = keys[i + 1];
    // A string key followed by a number is a list and its index. Both are consumed here, hence the
    // extra `i += 1`; a path that ends on such a pair names no field. If the raw data does not
    // have the expected shape, `current` becomes undefined and later labels fall back to plain
    // indices.
    if (typeof key === 'string' && typeof next === 'number') {
      const list = isPlainObject(current) ? current[key] : undefined;
      const item = Array.isArray(list) ? list[next] : undefined;
      parts.push(itemLabel(key, next, item));
      current = item;
      i += 1;
    } else if (i === keys.length - 1) {
      field = String(key);
    } else {
      parts.push(String(key));
      current = isPlainObject(current) ? current[String(key)] : undefined;
    }
  }
  // Rewords only messages that end in zod's "received undefined", so "expected string, received
  // undefined" becomes "expected string (the field is missing)".
  let problem = issue.message.replace(/, received undefined$/, ' (the field is missing)');
  // For unknown keys zod's path leads to the object holding them, and the names are in
  // `issue.keys`. The separator includes quotes because the line below adds the outer pair: two
  // keys print as `field "a", "b"`.
  if (issue.code === 'unrecognized_keys') {
    field = issue.keys.join('", "');
    problem = 'unknown field (check its spelling)';
  }
  const fieldPart = field === null ? '' : ` > field "${field}"`;
  return `${file}: ${parts.join(' > ')}${fieldPart}: ${problem}`;
}

/**
 * Undefined means the failure is already in `faults`, so callers just skip the file. It cannot be
 * confused with content, since JSON has no undefined; a file holding `null` returns null and goes
 * on to the schema check.
 */
function readJson(dir: string, file: string, faults: string[]): unknown {
  let textContent: string;
  try {
    textContent = fs.readFileSync(path.join(dir, file), 'utf8');
  } catch {
    faults.push(`${file}: the file cannot be read`);
    return undefined;
  }
  try {
    // Some editors start a file with a byte-order mark; JSON.parse would refuse it and quote it
    // as a character nobody can see.
    return JSON.parse(textContent.replace(/^\uFEFF/, '')) as unknown;
  } catch (error) {
    faults.push(`${file}: not valid JSON (${(error as Error).message})`);
    return undefined;
  }
}

/** Every picture under images/, keyed by the URL path the app will request. Symlinks are skipped so
 * nothing outside the pack can be served. */
function indexImages(dir: string): Map<string, string> {
  // Only the extension test ignores letter case; the key keeps the name as it is on disk.
  // `Bus.PNG` is therefore found as `/images/Bus.PNG` and not as `/images/bus.png`.
  const images = new Map<string, string>();
  const root = path.join(dir, 'images');
  const walk = (folder: string, urlPrefix: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      // An absent or unreadable folder adds no pictures and no fault here. The problem surfaces
      // later, when a schema names a picture that is not in the map.
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full, `${urlPrefix}${entry.name}/`);
      else if (entry.isFile() && IMAGE_CONTENT_TYPES[path.extname(entry.name).toLowerCase()]) {
        images.set(`${urlPrefix}${entry.name}`, full);
      }
    }
  };
  walk(root, '/images/');
  return images;
}

/** The app asks for a picture at its path exactly as written, and a "?" or "#" there ends the
 * path while a "%" begins an escape, so a file whose name holds one could never be served. */
const UNSERVABLE_IN_PATH = /[%?#]/;

/**
 * Returns the problem as text, or null when the picture can be used. The form of the path is
 * checked before the lookup, so a badly written path gets the more specific message.
 */
function pictureProblem(value: string, images: Map<string, string>): string | null {
  // A URL that starts with two slashes is read as a host name, not as a path on the same server.
  if (!value.startsWith('/') || value.startsWith('//')) {
    return `${JSON.stringify(value)} must begin with a single "/" (like "/images/schemas/bus.png")`;
  }
  const unservable = UNSERVABLE_IN_PATH.exec(value);
  if (unservable) {
    return `${JSON.stringify(value)} holds "${unservable[0]}", so the picture could never be served; rename the file without "%", "?" or "#"`;
  }
  if (!images.has(value)) {
    return `${JSON.stringify(value)} names a picture that does not exist in the pack's images folder`;
  }
  return null;
}

/**
 * Groups list positions by rank and reports each shared rank once: ranks 1, 2, 1 give one warning
 * for rank 1 with indices 0, 2. An absent list has nothing to compare.
 */
function warnEqualRanks(
  where: string,
  items: readonly { rank: number }[] | null | undefined,
  warnings: string[],
) {
  if (!items) return;
  const byRank = new Map<number, number[]>();
  items.forEach((item, index) => {
    byRank.set(item.rank, [...(byRank.get(item.rank) ?? []), index]);
  });
  for (const [rank, indices] of byRank) {
    if (indices.length > 1) {
      warnings.push(
        `${where} > field "rank": rank ${rank} is used by more than one entry (indices ${indices.join(', ')})`,
      );
    }
  }
}

/**
 * The comparison is exact, letter case included. A value outside the set is only a warning, so the
 * pack still loads with it.
 */
function warnOutOfSet(
  where: string,
  field: string,
  value: string,
  allowed: readonly string[],
  warnings: string[],
) {
  if (!allowed.includes(value)) {
    warnings.push(
      `${where} > field "${field}": ${JSON.stringify(value)} is not one of ${allowed.join(', ')}`,
    );
  }
}

function collectWarnings(
  categories: Category[],
  schemas: LoadedSchema[],
  warnings: string[],
): void {
  // Ranks are compared among siblings of one list only; the same rank may appear in two events or
  // two challenges without a warning.
  warnEqualRanks('metadata.json: generic_categories', categories, warnings);
  const glyphs = loadGlyphNames();
  categories.forEach((c, i) => {
    if (glyphs && !glyphs.has(c.icon)) {
      warnings.push(
        `metadata.json: ${itemLabel('generic_categories', i, c)} > field "icon": ${JSON.stringify(c.icon)} is not a MaterialCommunityIcons glyph`,
      );
    }
  });
  const categoryNames = new Set(categories.map((c) => c.category));

  for (const schema of schemas) {
    const at = `${schema.file}: schema ${JSON.stringify(schema.id)}`;
    if (!/^[0-9a-f]{24}$/.test(schema.id)) {
      warnings.push(`${at} > field "id": not a 24-character lower-case hexadecimal id`);
    }
    if (!categoryNames.has(schema.category)) {
      warnings.push(
        `${at} > field "category": ${JSON.stringify(schema.category)} is not listed in metadata.json, so no list shows this schema`,
      );
    }
    schema.country_code.forEach((code, i) => {
      warnOutOfSet(`${at} > country_code[${i}]`, 'country_code', code, COUNTRY_CODES, warnings);
    });
    warnEqualRanks(`${at} > events`, schema.events, warnings);

    // Maps the lower-cased name to the first index that used it. Later repeats do not replace it,
    // so a third "waiting" is also reported against the first.
    const seenNames = new Map<string, number>();
    schema.events.forEach((event, e) => {
      const ev = `${at} > ${itemLabel('events', e, event)}`;
      const folded = event.event_name.toLowerCase();
      const earlier = seenNames.get(folded);
      if (earlier !== undefined) {
        warnings.push(
          `${ev} > field "event_name": same name as events[${earlier}] apart from letter case`,
        );
      } else {
        seenNames.set(folded, e);
      }

      const flags = [
        ['behaviours_available', event.behaviours],
        ['challenges_available', event.challenges],
        ['adjustments_available', event.adjustments],
      ] as const;
      // Each flag must agree with its list, where null, absent and empty all count as no entries.
      // Both directions warn: true with an empty list, and false with a filled one.
      for (const [flag, list] of flags) {
        const hasEntries = (list?.length ?? 0) > 0;
        if (event[flag] !== hasEntries) {
          warnings.push(
            `${ev} > field "${flag}": is ${event[flag]} but the list ${hasEntries ? 'has entries' : 'is empty or absent'}`,
          );
        }
      }

      warnEqualRanks(`${ev} > behaviours`, event.behaviours, warnings);
      event.behaviours?.forEach((b, i) => {
        warnOutOfSet(`${ev} > behaviours[${i}]`, 'type', b.type, BEHAVIOUR_TYPES, warnings);
      });
      warnEqualRanks(`${ev} > adjustments`, event.adjustments, warnings);
      event.adjustments?.forEach((a, i) => {
        warnOutOfSet(
          `${ev} > adjustments[${i}]`,
          'adjustment_type',
          a.adjustment_type,
          ADJUSTMENT_TYPES,
          warnings,
        );
      });
      warnEqualRanks(`${ev} > challenges`, event.challenges, warnings);
      event.challenges?.forEach((c, i) => {
        const ch = `${ev} > challenges[${i}]`;
        c.conflict_types?.forEach((t, j) => {
          warnOutOfSet(
            `${ch} > conflict_types[${j}]`,
            'conflict_type_label',
            t.conflict_type_label,
            CONFLICT_TYPES,
            warnings,
          );
        });
        warnEqualRanks(`${ch} > tactics`, c.tactics, warnings);
        c.tactics?.forEach((t, j) => {
          const ta = `${ch} > tactics[${j}]`;
          warnOutOfSet(ta, 'tactic_type', t.tactic_type, TACTIC_TYPES, warnings);
          t.communication_styles?.forEach((s, k) => {
            warnOutOfSet(
              `${ta} > communication_styles[${k}]`,
              'communication_style_type',
              s.communication_style_type,
              COMMUNICATION_STYLES,
              warnings,
            );
          });
        });
      });
    });
  }
}

/**
 * Reads and checks a whole pack. Structural faults from every file are gathered into one
 * ContentPackError so an author can fix them in one pass; nothing is returned half-checked.
 */
export function loadContentPack(dir: string): { pack: ContentPack; warnings: string[] } {
  // Made absolute, so the folder and picture paths kept in the pack stay valid if the working
  // directory changes later.
  const root = path.resolve(dir);
  const faults: string[] = [];
  const warnings: string[] = [];

  let categories: Category[] = [];
  const rawMeta = readJson(root, 'metadata.json', faults);
  if (rawMeta !== undefined) {
    const parsed = metadataFileSchema.safeParse(rawMeta);
    if (parsed.success) {
      // After a failed parse `categories` stays empty, but that list never leaves this function,
      // because the faults recorded below cause the throw.
      categories = parsed.data.generic_categories;
      const seen = new Set<string>();
      categories.forEach((c, i) => {
        if (seen.has(c.category)) {
          faults.push(
            `metadata.json: ${itemLabel('generic_categories', i, c)} > field "category": duplicate category name`,
          );
        }
        seen.add(c.category);
      });
    } else {
      for (const issue of parsed.error.issues) {
        faults.push(describeIssue('metadata.json', 'metadata', rawMeta, issue));
      }
    }
  }

  let schemaFiles: string[] = [];
  try {
    // Sorted because the order of a directory listing is not guaranteed. The order decides which
    // of two files with the same id is named as the earlier owner, and the order of `schemas` in
    // the pack.
    schemaFiles = fs
      .readdirSync(path.join(root, 'schemas'))
      .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
      .sort();
    // A readable folder without schemas is a valid, empty pack and only warns, while a folder that
    // cannot be read is a fault.
    if (schemaFiles.length === 0) {
      warnings.push(
        'schemas/: the folder holds no .json files, so the service has no schemas and every category lists none',
      );
    }
  } catch {
    faults.push('schemas/: the folder cannot be read');
  }

  const images = indexImages(root);
  const schemas: LoadedSchema[] = [];
  const idOwners = new Map<string, string>();
  const shortOwners = new Map<string, string>();

  for (const name of schemaFiles) {
    const file = `schemas/${name}`;
    const raw = readJson(root, file, faults);
    if (raw === undefined) continue;
    const parsed = schemaFileSchema.safeParse(raw);
    if (!parsed.success) {
      for (const issue of parsed.error.issues) {
        faults.push(describeIssue(file, schemaLabel(raw), raw, issue));
      }
      // A schema that fails its check claims no id, so duplicates are looked for only among
      // well-formed schemas.
      continue;
    }
    const schema: LoadedSchema = { ...parsed.data, file };
    const at = `${file}: schema ${JSON.stringify(schema.id)}`;

    // The first file to use an id stays its owner, and later ones are reported against it. The
    // remaining checks still run on a duplicate, so its picture problems appear in the same
    // report.
    const idOwner = idOwners.get(schema.id);
    if (idOwner) faults.push(`${at} > field "id": duplicate schema id, also used in ${idOwner}`);
    else idOwners.set(schema.id, file);
    const shortOwner = shortOwners.get(schema.shortuuid);
    if (shortOwner) {
      faults.push(
        `${at} > field "shortuuid": duplicate short id ${JSON.stringify(schema.shortuuid)}, also used in ${shortOwner}`,
      );
    } else shortOwners.set(schema.shortuuid, file);

    const imageProblem = pictureProblem(schema.image_url, images);
    if (imageProblem) faults.push(`${at} > field "image_url": ${imageProblem}`);
    schema.events.forEach((event, e) => {
      const problem = pictureProblem(event.event_image_url, images);
      if (problem) {
        faults.push(
          `${at} > ${itemLabel('events', e, event)} > field "event_image_url": ${problem}`,
        );
      }
    });
    schemas.push(schema);
  }

  // Must come before `collectWarnings`: beyond this line the metadata and each schema file have
  // passed their checks. When it throws, warnings gathered so far are not reported.
  if (faults.length > 0) throw new ContentPackError(root, faults);
  collectWarnings(categories, schemas, warnings);
  return { pack: { dir: root, categories, schemas, images }, warnings };
}
