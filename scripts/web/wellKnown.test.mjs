/*
 * Checks the app-link settings at two levels: the config and file contents that appLinks returns
 * as plain objects, and the files writeWellKnownFiles leaves on disk. The content tests pass their
 * own environment and ids, so they don't depend on the build's variables. The disk test passes
 * only an environment, and runs the writer twice on one temporary folder to show that the second
 * run cleans up after the first.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appLinks from '../native/appLinks.cjs';
import { writeWellKnownFiles } from './wellKnown.mjs';

/**
 * Thirty-two byte pairs, the length of a SHA-256 digest, counting up from 00 to 1f:
 * "00:01:…:0a:…:1f". The letters are lower case, which the upper-casing check below relies on.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const IDS = { androidPackage: 'app.tovarel', iosBundleId: 'app.tovarel' };
const ORIGIN = { EXPO_PUBLIC_QR_LINK_ORIGIN: 'https://links.example.org' };

describe('the links that open the app', () => {
  it('sets App Links and universal links for the short links’ host, keeping the rest', () => {
    const config = appLinks.withAppLinks(
      { name: 'Tovarel', android: { package: 'app.tovarel' }, ios: { supportsTablet: true } },
      ORIGIN,
    );
    expect(config.android).toEqual({
      package: 'app.tovarel',
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'links.example.org' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    });
    expect(config.ios).toEqual({
      supportsTablet: true,
      associatedDomains: ['applinks:links.example.org'],
    });
  });

  it.each([
    ['neither setting', {}, []],
    [
      'the fingerprints',
      { APP_LINKS_ANDROID_SHA256_FINGERPRINTS: FINGERPRINT },
      ['assetlinks.json'],
    ],
    ['the team id', { APP_LINKS_IOS_TEAM_ID: 'ABCDE12345' }, ['apple-app-site-association']],
    [
      'both, one left blank',
      { APP_LINKS_ANDROID_SHA256_FINGERPRINTS: ' ', APP_LINKS_IOS_TEAM_ID: 'ABCDE12345' },
      ['apple-app-site-association'],
    ],
  ])('makes only the files whose variables are set: %s', (_, env, names) => {
    // Sorted because toEqual compares arrays by position. The blank fingerprint variable, a single
    // space, must count as unset, not as malformed.
    expect(Object.keys(appLinks.wellKnownFiles(env, IDS)).sort()).toEqual(names);
  });

  it('names the app and its signing certificates', () => {
    const lower = FINGERPRINT.toLowerCase();
    const files = appLinks.wellKnownFiles(
      {
        APP_LINKS_ANDROID_SHA256_FINGERPRINTS: `${lower}, ${FINGERPRINT}`,
        APP_LINKS_IOS_TEAM_ID: 'ABCDE12345',
      },
      IDS,
    );
    // The comma-separated list is split, trimmed and upper-cased, and a repeated fingerprint
    // stays: two entries in, two out.
    expect(files['assetlinks.json'][0].target).toEqual({
      namespace: 'android_app',
      package_name: 'app.tovarel',
      sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()],
    });
    expect(files['apple-app-site-association'].applinks.details[0]).toMatchObject({
      appIDs: ['ABCDE12345.app.tovarel'],
      components: [{ '/': '*' }],
    });
  });

  // The first value has two byte pairs instead of 32; the second differs from the accepted team id
  // only in its case.
  it.each([
    [{ APP_LINKS_ANDROID_SHA256_FINGERPRINTS: 'AB:CD' }, /APP_LINKS_ANDROID_SHA256_FINGERPRINTS/],
    [{ APP_LINKS_IOS_TEAM_ID: 'abcde12345' }, /APP_LINKS_IOS_TEAM_ID/],
  ])('stops the build on a malformed variable, naming it', (env, name) => {
    expect(() => appLinks.wellKnownFiles(env, IDS)).toThrow(name);
  });

  it('writes the files into the build, and removes one whose setting has gone', () => {
    const out = mkdtempSync(join(tmpdir(), 'tovarel-well-known-'));
    try {
      writeWellKnownFiles(out, {
        APP_LINKS_ANDROID_SHA256_FINGERPRINTS: FINGERPRINT,
        APP_LINKS_IOS_TEAM_ID: 'ABCDE12345',
      });
      const assetLinks = join(out, '.well-known', 'assetlinks.json');
      expect(JSON.parse(readFileSync(assetLinks, 'utf8'))[0].relation).toEqual([
        'delegate_permission/common.handle_all_urls',
      ]);
      // Same folder, fingerprints gone: assetlinks.json from the first call must be deleted while
      // the other file is written again.
      writeWellKnownFiles(out, { APP_LINKS_IOS_TEAM_ID: 'ABCDE12345' });
      expect(existsSync(assetLinks)).toBe(false);
      expect(existsSync(join(out, '.well-known', 'apple-app-site-association'))).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
