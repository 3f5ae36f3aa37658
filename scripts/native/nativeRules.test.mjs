/*
 * Runs each fault rule over small hand-made inputs and compares the whole list it returns, so a
 * missing, extra or reordered fault fails the case. The Android cases write XML text and parse it
 * with the same Expo `XML` module that the prebuild check reads files with, so the rules meet the
 * same object shape. The iOS cases pass plain objects in the form of a parsed plist. Nothing here
 * runs prebuild or reads a generated project.
 */
import { createRequire } from 'node:module';

import {
  androidBackupFaults,
  androidPermissionFaults,
  iosPrivacyFaults,
  iosPurposeFaults,
  prebuildWarnings,
  versionFaults,
} from './nativeRules.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
/**
 * The rules load `DOMAINS` from this same module, so a domain added there enters both the backup
 * rule and its cases.
 */
const { DOMAINS } = require('./withBackupRules.cjs');
const { buildNumberOf } = require('./appVersion.cjs');

/**
 * Gives a promise, so callers await it. `application` is raw attribute text for the
 * `<application>` element.
 */
const manifest = (body, application = '') =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}<application ${application}/></manifest>`,
  );
/**
 * With `removed` the element carries `tools:node="remove"`, which `permissionsOf` sorts into its
 * removed list instead of the asked one.
 */
const permission = (name, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

describe('Android permissions', () => {
  // Columns: title, elements of the app's manifest, short names the library asks for, short names
  // expected as faults.
  it.each([
    [
      'the app asks only for the camera and the network',
      [permission('CAMERA'), permission('INTERNET')],
      [],
      [],
    ],
    [
      'the template asks for drawing over other apps',
      [permission('SYSTEM_ALERT_WINDOW')],
      [],
      ['SYSTEM_ALERT_WINDOW'],
    ],
    ['a library asks, and the app removes it', [permission('VIBRATE', true)], ['VIBRATE'], []],
    [
      'a library asks, and nothing removes it',
      [],
      ['ACCESS_NETWORK_STATE'],
      ['ACCESS_NETWORK_STATE'],
    ],
    [
      'one removed, another library asks for more',
      [permission('VIBRATE', true)],
      ['VIBRATE', 'RECORD_AUDIO'],
      ['RECORD_AUDIO'],
    ],
  ])('%s', async (_, appPermissions, libraryAsks, faulty) => {
    const libraries = new Map([
      [
        'some-lib/android/src/main/AndroidManifest.xml',
        libraryAsks.map((name) => `android.permission.${name}`),
      ],
    ]);
    const faults = androidPermissionFaults(await manifest(appPermissions.join('')), libraries);
    // The fault text also names the allowed permissions, but further on, so the first match is the
    // permission complained of.
    expect(faults.map((fault) => /android\.permission\.(\w+)/.exec(fault)[1])).toEqual(faulty);
  });
});

describe('Android backups', () => {
  // Each exclusion is written with `path="."` because the rule counts a domain as left out only
  // with that path.
  const rules = (cloud, transfer) => {
    const section = (name, domains) =>
      `<${name}>${domains.map((domain) => `<exclude domain="${domain}" path="."/>`).join('')}</${name}>`;
    return XML.parseXMLAsync(
      `<data-extraction-rules>${section('cloud-backup', cloud)}${section('device-transfer', transfer)}</data-extraction-rules>`,
    );
  };

  // In the databases case the pattern ends at `database\.$`, so it also proves that no other
  // domain is reported.
  it.each([
    ['no backup and every domain left out', 'false', DOMAINS, DOMAINS, []],
    ['backups allowed', 'true', DOMAINS, DOMAINS, [/set android.allowBackup to false/]],
    [
      'a transfer that copies the databases',
      'false',
      DOMAINS,
      DOMAINS.filter((domain) => domain !== 'database'),
      [/device-transfer rules do not leave out database\.$/],
    ],
  ])('%s', async (_, allowBackup, cloud, transfer, expected) => {
    const app = await manifest(
      '',
      `android:allowBackup="${allowBackup}" android:dataExtractionRules="@xml/data_extraction_rules"`,
    );
    const faults = await androidBackupFaults(app, async (name) =>
      name === 'data_extraction_rules' ? rules(cloud, transfer) : undefined,
    );
    expect(faults).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });

  it('finds a manifest with no rules at all', async () => {
    // Without a rules attribute the check returns before it calls the reader, so this is one fault
    // and not one more for each section.
    const faults = await androidBackupFaults(
      await manifest('', 'android:allowBackup="false"'),
      async () => undefined,
    );
    expect(faults).toEqual([expect.stringMatching(/no data extraction rules/)]);
  });
});

describe('iOS purpose strings', () => {
  const CAMERA = 'Tovarel uses the camera to scan the QR code of a shared schema.';
  it.each([
    ['the camera, said plainly', { NSCameraUsageDescription: CAMERA }, []],
    [
      'a library default',
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      [/library's default/],
    ],
    ['no text', { NSCameraUsageDescription: '  ' }, [/has no text/]],
    [
      'the microphone, which the app never uses',
      { NSCameraUsageDescription: CAMERA, NSMicrophoneUsageDescription: 'Tovarel records sound.' },
      [/NSMicrophoneUsageDescription, which the app does not use/],
    ],
  ])('%s', (_, infoPlist, expected) => {
    // `CFBundleName` holds the placeholder in every case, to show that it counts as a library
    // default only inside a purpose string.
    expect(iosPurposeFaults({ CFBundleName: '$(PRODUCT_NAME)', ...infoPlist })).toEqual(
      expected.map((pattern) => expect.stringMatching(pattern)),
    );
  });
});

describe('the iOS privacy manifest', () => {
  const reason = (type, reasons) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  });
  const USER_DEFAULTS = 'NSPrivacyAccessedAPICategoryUserDefaults';
  const BOOT_TIME = 'NSPrivacyAccessedAPICategorySystemBootTime';
  const libraries = new Map([
    [USER_DEFAULTS, ['expo-constants/ios/PrivacyInfo.xcprivacy']],
    [BOOT_TIME, ['react-native/ReactCommon/react/timing/PrivacyInfo.xcprivacy']],
  ]);
  // The faultless base: the other object cases change one thing in it, so each yields a single
  // fault. The rule asks only that a category's reason list is not empty; it does not compare the
  // codes.
  const declared = {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: [reason(USER_DEFAULTS, ['CA92.1']), reason(BOOT_TIME, ['35F9.1'])],
  };

  it.each([
    ['every library category with a reason', declared, true, []],
    ['none at all', null, true, [/no PrivacyInfo.xcprivacy/]],
    ['not in the app bundle', declared, false, [/not among the app's resources/]],
    ['tracking', { ...declared, NSPrivacyTracking: true }, true, [/allows tracking/]],
    [
      'a library category without a reason',
      {
        ...declared,
        NSPrivacyAccessedAPITypes: [reason(USER_DEFAULTS, ['CA92.1']), reason(BOOT_TIME, [])],
      },
      true,
      [/no reason for NSPrivacyAccessedAPICategorySystemBootTime, which react-native\/ReactCommon/],
    ],
  ])('%s', (_, privacyInfo, inResources, expected) => {
    expect(iosPrivacyFaults(privacyInfo, inResources, libraries)).toEqual(
      expected.map((pattern) => expect.stringMatching(pattern)),
    );
  });
});

describe('versions', () => {
  // For 2.13.99: 2 × 10000 + 13 × 100 + 99 = 21399, one below 2.14.0 at 21400.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.13.99', 21399],
    ['10.0.0', 100000],
  ])('%s builds as %d, above every earlier version', (version, buildNumber) => {
    expect(buildNumberOf(version)).toBe(buildNumber);
  });

  // Parts above 99 would collide: 1.100.0 would come to 20000, the number of 2.0.0.
  // `toThrow(version)` checks that the message quotes the refused version.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100'])('%s has no build number', (version) => {
    expect(() => buildNumberOf(version)).toThrow(version);
  });

  // 1.2.0 makes 10200, which the Gradle text carries, so only the plist's build number is at
  // fault.
  it("finds a store's field that does not follow package.json", () => {
    const infoPlist = { CFBundleShortVersionString: '1.2.0', CFBundleVersion: '1' };
    const buildGradle = 'versionCode 10200\n        versionName "1.2.0"';
    expect(versionFaults('1.2.0', { infoPlist, buildGradle })).toEqual([
      'iOS CFBundleVersion is 1, not 10200.',
    ]);
  });
});

it("reads prebuild's config warnings", () => {
  const output = [
    '- Running prebuild',
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    '✔ Finished prebuild',
  ].join('\n');
  // The line kept has no form of "warn" in it; the leading "»" alone selects it.
  expect(prebuildWarnings(output)).toEqual([
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
  ]);
});
