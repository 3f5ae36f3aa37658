// The web app's byte budgets, for the browser tests and `npm run bench` alike.

/** The JavaScript fetched before the first screen shows, gzipped at the highest level. */
export const FIRST_SCREEN_JS_BUDGET = 350 * 1024;
