'use strict';
// The app's version is package.json's `version` alone (`npm version minor` moves it); the stores'
// build numbers are made from it, so that each upload of a new version counts up by itself.

/**
 * The build number of a version "MAJOR.MINOR.PATCH": MAJOR × 10000 + MINOR × 100 + PATCH, so that
 * a later version always has a larger number. Play takes an integer below 2100000000.
 */
function buildNumberOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version "${version}" is not of the form MAJOR.MINOR.PATCH.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99 || major > 209999) {
    throw new Error(`The version "${version}" has a part too large for its build number.`);
  }
  return major * 10000 + minor * 100 + patch;
}

/** The Expo config with the version and both stores' build numbers from one version. */
function withAppVersion(config, version) {
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    version,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: { ...config.android, versionCode: buildNumber },
  };
}

module.exports = { buildNumberOf, withAppVersion };
