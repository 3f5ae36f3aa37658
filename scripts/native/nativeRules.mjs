// What the stores ask of the generated native projects, as rules over their parsed files: each
// rule returns the faults it finds, in words that say where to mend them (app.json, never the
// generated folders).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { DOMAINS } = require('./withBackupRules.cjs');
const { buildNumberOf } = require('./appVersion.cjs');

/** The Android permissions the app uses: the camera for the scanner, the network for content. */
export const ALLOWED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

/** The iOS purpose strings the app may carry: the camera's, for the scanner. */
export const ALLOWED_IOS_PURPOSES = ['NSCameraUsageDescription'];

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'];

/** The permissions a parsed manifest (xml2js form) names, split into asked and removed. */
export function permissionsOf(manifest) {
  const asked = [];
  const removed = [];
  for (const element of PERMISSION_ELEMENTS) {
    for (const { $ } of manifest.manifest[element] ?? []) {
      (($['tools:node'] ?? '') === 'remove' ? removed : asked).push($['android:name']);
    }
  }
  return { asked, removed };
}

/**
 * The permissions the release build asks for: the app's manifest merged with its libraries'
 * (`libraries` maps a library's manifest path to the permissions it asks for), less those the
 * app's manifest removes. Each fault names who asks.
 */
export function androidPermissionFaults(appManifest, libraries) {
  const { asked, removed } = permissionsOf(appManifest);
  const askers = new Map(asked.map((name) => [name, ["the app's manifest"]]));
  for (const [source, names] of libraries) {
    for (const name of names) askers.set(name, [...(askers.get(name) ?? []), source]);
  }
  return [...askers]
    .filter(([name]) => !ALLOWED_ANDROID_PERMISSIONS.includes(name) && !removed.includes(name))
    .map(
      ([name, by]) =>
        `Android asks for ${name} (from ${by.join(', ')}); the app uses only ${ALLOWED_ANDROID_PERMISSIONS.join(' and ')}: add it to android.blockedPermissions.`,
    );
}

/**
 * Nothing the app keeps may leave the phone: no backup at all (`allowBackup` false), and rules
 * that leave out every domain from cloud backups and phone-to-phone transfers, which Android 12
 * and later run whatever `allowBackup` says. `readRules` gives the rules file of a resource name.
 */
export async function androidBackupFaults(appManifest, readRules) {
  const application = appManifest.manifest.application?.[0]?.$ ?? {};
  const faults = [];
  if (application['android:allowBackup'] !== 'false') {
    faults.push("Android backs up the app's data: set android.allowBackup to false.");
  }
  const rulesName = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
  if (!rulesName) {
    faults.push(
      'Android has no data extraction rules, so a phone-to-phone transfer copies everything.',
    );
    return faults;
  }
  const rules = (await readRules(rulesName))?.['data-extraction-rules'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const excluded = (rules?.[section]?.[0]?.exclude ?? [])
      .filter(({ $ }) => $.path === '.')
      .map(({ $ }) => $.domain);
    const kept = DOMAINS.filter((domain) => !excluded.includes(domain));
    if (kept.length > 0) {
      faults.push(`Android's ${section} rules do not leave out ${kept.join(', ')}.`);
    }
  }
  return faults;
}

/** Every purpose string is the app's own sentence, and only for what the app uses. */
export function iosPurposeFaults(infoPlist) {
  const faults = [];
  for (const [key, text] of Object.entries(infoPlist)) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue;
    if (!ALLOWED_IOS_PURPOSES.includes(key)) {
      faults.push(
        `iOS asks for ${key}, which the app does not use: set it to false in its plugin.`,
      );
    } else if (typeof text !== 'string' || text.trim() === '') {
      faults.push(`iOS's ${key} has no text.`);
    } else if (text.includes('$(PRODUCT_NAME)')) {
      faults.push(
        `iOS's ${key} is a library's default ("${text}"): write what the app uses it for.`,
      );
    }
  }
  return faults;
}

/**
 * The app's privacy manifest: there, part of the app's resources, no tracking, and a reason for
 * every required-reason API category that a library's own manifest declares (`libraryCategories`
 * maps a category to the manifests that name it).
 */
export function iosPrivacyFaults(privacyInfo, inResources, libraryCategories) {
  if (!privacyInfo) return ['iOS has no PrivacyInfo.xcprivacy: set ios.privacyManifests.'];
  const faults = [];
  if (!inResources) faults.push("iOS's PrivacyInfo.xcprivacy is not among the app's resources.");
  if (privacyInfo.NSPrivacyTracking !== false)
    faults.push("iOS's privacy manifest allows tracking.");
  if ((privacyInfo.NSPrivacyTrackingDomains ?? []).length > 0) {
    faults.push("iOS's privacy manifest names tracking domains.");
  }
  const declared = new Map(
    (privacyInfo.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  for (const [category, sources] of libraryCategories) {
    if ((declared.get(category) ?? []).length === 0) {
      faults.push(
        `iOS's privacy manifest gives no reason for ${category}, which ${sources.join(', ')} use.`,
      );
    }
  }
  return faults;
}

/** Both stores see the version of package.json and the build number made from it. */
export function versionFaults(version, { infoPlist, buildGradle }) {
  const buildNumber = String(buildNumberOf(version));
  const seen = {
    'iOS CFBundleShortVersionString': [infoPlist.CFBundleShortVersionString, version],
    'iOS CFBundleVersion': [infoPlist.CFBundleVersion, buildNumber],
    'Android versionName': [/\bversionName\s+"([^"]*)"/.exec(buildGradle)?.[1], version],
    'Android versionCode': [/\bversionCode\s+(\d+)/.exec(buildGradle)?.[1], buildNumber],
  };
  return Object.entries(seen)
    .filter(([, [found, wanted]]) => found !== wanted)
    .map(([field, [found, wanted]]) => `${field} is ${found ?? 'missing'}, not ${wanted}.`);
}

/** Lines of prebuild's output that warn: its config warnings start with "»". */
export function prebuildWarnings(output) {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('»') || /\bwarn(ing)?\b/i.test(line));
}
