/**
 * The forms of the values that the app's configuration and the content service's settings share:
 * the bearer token that one sends and the other expects, and what counts as an origin (scheme and
 * host, no path, no trailing slash) for the app's service address and the service's allowed web
 * origins.
 */

/** Tokens are 128-bit random values written in lower-case hex; anything else is a slip (a
 * placeholder, a pasted quote) better caught at start than at the first request. */
export const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

/** A host name of letters, digits and inner hyphens, or a bracketed IPv6 address; then a port. */
const HOST = String.raw`(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?`;

export const ORIGIN_PATTERN = new RegExp(`^https?://${HOST}$`);
export const HTTPS_ORIGIN_PATTERN = new RegExp(`^https://${HOST}$`);
/** An origin, optionally followed by a path, query or fragment. */
export const WEB_ADDRESS_PATTERN = new RegExp(`^https?://${HOST}(?:[/?#][^\\s]*)?$`);
