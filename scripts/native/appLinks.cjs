'use strict';
// The short links (`EXPO_PUBLIC_QR_LINK_ORIGIN`/<six characters>) open the installed app on the
// phones: Android App Links and iOS universal links, both checked by the phone against a file the
// web build serves at that origin. CommonJS, because app.config.js loads it synchronously.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');

const { readDotEnvFile } = require('../../server/src/dotenv.cjs');

const ROOT = resolve(__dirname, '../..');

/** The variables of the two files; each file is made only when its variables are all set. */
const VARIABLES = {
  fingerprints: 'APP_LINKS_ANDROID_SHA256_FINGERPRINTS',
  teamId: 'APP_LINKS_IOS_TEAM_ID',
};

/** A signing certificate's SHA-256, as Play Console and keytool print it. */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** The environment over the committed `.env`, as every Expo command sees its configuration. */
function readBuildEnv(env = process.env) {
  return { ...readDotEnvFile(resolve(ROOT, '.env')), ...env };
}

function appIds(appJson = JSON.parse(readFileSync(resolve(ROOT, 'app.json'), 'utf8'))) {
  return {
    androidPackage: appJson.expo.android.package,
    iosBundleId: appJson.expo.ios.bundleIdentifier,
  };
}

/**
 * The Expo config with the link entries for the short links' host. An origin that is not set is
 * the configuration check's to report (the app names it at start); the config then goes without
 * links.
 */
function withAppLinks(config, env = readBuildEnv()) {
  const origin = env.EXPO_PUBLIC_QR_LINK_ORIGIN;
  let host;
  try {
    // Links are checked at the default port: the host name alone is what both systems take.
    host = new URL(origin).hostname;
  } catch {
    return config;
  }
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { ...config.ios, associatedDomains: [`applinks:${host}`] },
  };
}

function blank(value) {
  return value === undefined || value.trim() === '';
}

/**
 * The files below `/.well-known/` for this environment, by name: none whose variable is missing.
 * A variable that is set but malformed stops the build, naming it, rather than publish a file that
 * the phones would turn down without a word.
 */
function wellKnownFiles(env = readBuildEnv(), ids = appIds()) {
  const files = {};
  const fingerprints = env[VARIABLES.fingerprints];
  if (!blank(fingerprints)) {
    const list = fingerprints.split(',').map((value) => value.trim().toUpperCase());
    if (!list.every((value) => FINGERPRINT.test(value))) {
      throw new Error(
        `${VARIABLES.fingerprints} must be SHA-256 fingerprints (32 hex pairs joined by ":"), separated by commas.`,
      );
    }
    files['assetlinks.json'] = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ids.androidPackage,
          sha256_cert_fingerprints: list,
        },
      },
    ];
  }
  const teamId = env[VARIABLES.teamId];
  if (!blank(teamId)) {
    if (!TEAM_ID.test(teamId.trim())) {
      throw new Error(
        `${VARIABLES.teamId} must be the ten capital letters and digits of a team id.`,
      );
    }
    const appId = `${teamId.trim()}.${ids.iosBundleId}`;
    // Every address of the app has a screen, so every path opens in the app; both the present
    // form (`appIDs`, `components`) and the one older systems read (`appID`, `paths`).
    files['apple-app-site-association'] = {
      applinks: {
        apps: [],
        details: [{ appIDs: [appId], components: [{ '/': '*' }], appID: appId, paths: ['*'] }],
      },
    };
  }
  return files;
}

module.exports = { VARIABLES, withAppLinks, wellKnownFiles, readBuildEnv, appIds };
