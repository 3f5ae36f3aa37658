// Plain JavaScript on purpose, unlike the rest of the app: the web build's steps import it in
// Node as it is (scripts/web/coverPreload.mjs), and Node reads a TypeScript file of this package
// only with a warning about its module type.

/**
 * The packaged picture that the first screen (SchemaClassScreen) draws largest, from its densest
 * file, and that the web build therefore preloads with the page.
 */
export const FIRST_SCREEN_COVER = 'infinity';
