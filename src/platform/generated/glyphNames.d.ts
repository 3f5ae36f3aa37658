/** Each shard of the font's glyph table, by `glyphNameShard`: a glyph's code point by its name. */
export declare const GLYPH_NAME_TABLES: readonly (() => Promise<{
  default: Readonly<Record<string, number>>;
}>)[];
