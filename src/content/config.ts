/*
 * Turns the build's EXPO_PUBLIC_* variables into a typed configuration, or into a list of what is
 * wrong with them. readBuildEnv collects the raw strings, and parseConfig runs each through its
 * row in one table, which ties a config key to its variable and its rule. Nothing throws here: the
 * caller gets a result marked ok or not, and a configuration is handed out only when every row
 * passed.
 */
import {
  HTTPS_ORIGIN_PATTERN,
  ORIGIN_PATTERN,
  TOKEN_PATTERN,
  WEB_ADDRESS_PATTERN,
} from '@contract/config';

/** The deployed app's configuration, supplied at build time as EXPO_PUBLIC_* variables. */
export interface AppConfig {
  /**
   * Kept without a trailing slash, because the client appends "/api/graphql" directly to it.
   */
  apiOrigin: string;
  /**
   * Sent as the bearer token with the content requests.
   */
  apiToken: string;
  qrLinkOrigin: string;
  websiteUrl: string;
  appStoreListingUrl: string;
  playStoreListingUrl: string;
  crisisContactListUrl: string;
  urbanDictionaryUrl: string;
  oxfordDictionaryUrl: string;
  merriamWebsterUrl: string;
  macquarieDictionaryUrl: string;
}

export interface ConfigProblem {
  variable: string;
  problem: string;
}

/**
 * Checking ok tells the compiler which half is there, so config cannot be read without ruling out
 * problems.
 */
type ConfigResult = { ok: true; config: AppConfig } | { ok: false; problems: ConfigProblem[] };

/**
 * The form is worded to follow "it must be" in a problem message, so it starts in lower case and
 * has no full stop.
 */
type Rule = { test: (value: string) => boolean; form: string };

const origin: Rule = {
  test: (v) => ORIGIN_PATTERN.test(v),
  form: 'an origin: http:// or https:// and a host, with no path and no trailing slash (for example https://content.example.org)',
};
const httpsOrigin: Rule = {
  test: (v) => HTTPS_ORIGIN_PATTERN.test(v),
  form: 'an https:// origin with no path and no trailing slash (for example https://tovarel.app)',
};
const webAddress: Rule = {
  test: (v) => WEB_ADDRESS_PATTERN.test(v),
  form: 'a web address beginning with http:// or https://',
};
const token: Rule = {
  test: (v) => TOKEN_PATTERN.test(v),
  form: '32 lowercase hexadecimal characters',
};

/**
 * The rows are checked in this order, which is also the order of the reported problems. Every key
 * of AppConfig needs a row here.
 */
const RULES: { key: keyof AppConfig; variable: string; rule: Rule }[] = [
  { key: 'apiOrigin', variable: 'EXPO_PUBLIC_API_ORIGIN', rule: origin },
  { key: 'apiToken', variable: 'EXPO_PUBLIC_API_TOKEN', rule: token },
  { key: 'qrLinkOrigin', variable: 'EXPO_PUBLIC_QR_LINK_ORIGIN', rule: httpsOrigin },
  { key: 'websiteUrl', variable: 'EXPO_PUBLIC_WEBSITE_URL', rule: origin },
  { key: 'appStoreListingUrl', variable: 'EXPO_PUBLIC_APP_STORE_LISTING_URL', rule: webAddress },
  { key: 'playStoreListingUrl', variable: 'EXPO_PUBLIC_PLAY_STORE_LISTING_URL', rule: webAddress },
  {
    key: 'crisisContactListUrl',
    variable: 'EXPO_PUBLIC_CRISIS_CONTACT_LIST_URL',
    rule: webAddress,
  },
  { key: 'urbanDictionaryUrl', variable: 'EXPO_PUBLIC_URBAN_DICTIONARY_URL', rule: webAddress },
  { key: 'oxfordDictionaryUrl', variable: 'EXPO_PUBLIC_OXFORD_DICTIONARY_URL', rule: webAddress },
  { key: 'merriamWebsterUrl', variable: 'EXPO_PUBLIC_MERRIAM_WEBSTER_URL', rule: webAddress },
  {
    key: 'macquarieDictionaryUrl',
    variable: 'EXPO_PUBLIC_MACQUARIE_DICTIONARY_URL',
    rule: webAddress,
  },
];

/**
 * Checks every variable against its form. A problem names the variable and what is wrong; it never
 * repeats the value, since one of them is a secret.
 */
export function parseConfig(env: Record<string, string | undefined>): ConfigResult {
  const problems: ConfigProblem[] = [];
  const config: Partial<AppConfig> = {};
  for (const { key, variable, rule } of RULES) {
    const value = env[variable];
    // Blank counts as not set, so "   " is reported as missing, not as malformed. The trimming
    // serves this test alone; the value is checked and stored as given.
    if (value === undefined || value.trim() === '') {
      problems.push({ variable, problem: `is not set; it must be ${rule.form}.` });
    } else if (!rule.test(value)) {
      problems.push({ variable, problem: `is malformed; it must be ${rule.form}.` });
    } else {
      config[key] = value;
    }
  }
  // The cast holds because each row either filled its key or added a problem. A key of AppConfig
  // without a row would pass the compiler here and be undefined at run time.
  return problems.length > 0 ? { ok: false, problems } : { ok: true, config: config as AppConfig };
}

/**
 * The build's configuration. Expo inlines EXPO_PUBLIC_* values only where they are written out in
 * full, so each one is named here literally.
 */
export function readBuildEnv(): Record<string, string | undefined> {
  // The names must match those in RULES: a variable left out here is reported as not set even when
  // the build supplies it.
  return {
    EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN,
    EXPO_PUBLIC_API_TOKEN: process.env.EXPO_PUBLIC_API_TOKEN,
    EXPO_PUBLIC_QR_LINK_ORIGIN: process.env.EXPO_PUBLIC_QR_LINK_ORIGIN,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
    EXPO_PUBLIC_APP_STORE_LISTING_URL: process.env.EXPO_PUBLIC_APP_STORE_LISTING_URL,
    EXPO_PUBLIC_PLAY_STORE_LISTING_URL: process.env.EXPO_PUBLIC_PLAY_STORE_LISTING_URL,
    EXPO_PUBLIC_CRISIS_CONTACT_LIST_URL: process.env.EXPO_PUBLIC_CRISIS_CONTACT_LIST_URL,
    EXPO_PUBLIC_URBAN_DICTIONARY_URL: process.env.EXPO_PUBLIC_URBAN_DICTIONARY_URL,
    EXPO_PUBLIC_OXFORD_DICTIONARY_URL: process.env.EXPO_PUBLIC_OXFORD_DICTIONARY_URL,
    EXPO_PUBLIC_MERRIAM_WEBSTER_URL: process.env.EXPO_PUBLIC_MERRIAM_WEBSTER_URL,
    EXPO_PUBLIC_MACQUARIE_DICTIONARY_URL: process.env.EXPO_PUBLIC_MACQUARIE_DICTIONARY_URL,
  };
}
