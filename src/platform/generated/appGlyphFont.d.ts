/** Code point of each glyph the app itself names (`APP_GLYPHS`), by its name in the font. */
export declare const APP_GLYPH_CODES: Readonly<Record<string, number>>;

/** Those glyphs alone, as a WOFF2 font in base64. */
export declare const APP_GLYPH_FONT: string;
