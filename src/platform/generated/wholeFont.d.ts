/** The whole icon font as faces of 256 code points: each face's address and its range. */
export declare const WHOLE_FONT_FACES: readonly { url: string; unicodeRange: string }[];
