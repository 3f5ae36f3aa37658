// Generates both native projects from app.json in a copy of the project, offline, and reads what
// the stores review: the Android manifest (with the permissions the libraries' manifests add when
// Gradle merges them), the backup rules, Info.plist's purpose strings, the privacy manifest and the
// versions. Any fault, or a warning from prebuild, fails the run. The copy is thrown away.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  globSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import {
  androidBackupFaults,
  androidPermissionFaults,
  iosPrivacyFaults,
  iosPurposeFaults,
  permissionsOf,
  prebuildWarnings,
  versionFaults,
} from './nativeRules.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { XML } = require('expo/config-plugins');

const ROOT = resolve(import.meta.dirname, '../..');
/** Top-level folders the copy goes without: the install (linked instead), history and outputs. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  '.node',
  '.tmp',
  '.expo',
  'dist',
  'android',
  'ios',
]);

function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'tovarel-prebuild-'));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split(/[\\/]/)[0]),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(copy) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    encoding: 'utf8',
    // Offline: prebuild takes its template and plugins from the install, and CI has no network
    // but the package registries.
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  const output = `${result.stdout}\n${result.stderr}`;
  process.stdout.write(output);
  if (result.status !== 0) throw new Error(`expo prebuild failed (exit ${result.status}).`);
  return output;
}

/** The directories of the packages the app ships with (the lock's entries that are not dev). */
function shippedPackages() {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path.startsWith('node_modules/') && !entry.dev)
    .map(([path]) => join(ROOT, path))
    .filter((dir) => existsSync(dir));
}

const sourceName = (file) => relative(join(ROOT, 'node_modules'), file);

/** Each library manifest that Gradle merges into the release build, with what it asks for. */
async function libraryPermissions(packages) {
  const found = new Map();
  for (const dir of packages) {
    for (const manifest of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
    ]) {
      const file = join(dir, manifest);
      if (!existsSync(file)) continue;
      const { asked } = permissionsOf(await XML.readXMLAsync({ path: file }));
      if (asked.length > 0) found.set(sourceName(file), asked);
    }
  }
  return found;
}

/** Each required-reason API category that a library's own privacy manifest declares. */
function libraryCategories(packages) {
  const found = new Map();
  for (const dir of packages) {
    const files = globSync('**/*.xcprivacy', {
      cwd: dir,
      exclude: (name) => name === 'node_modules' || /^examples?$/i.test(name),
    });
    for (const file of files) {
      const path = join(dir, file);
      const manifest = plist.parse(readFileSync(path, 'utf8'));
      for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
        const category = entry.NSPrivacyAccessedAPIType;
        found.set(category, [...(found.get(category) ?? []), sourceName(path)]);
      }
    }
  }
  return found;
}

async function faultsOf(copy, output) {
  const android = join(copy, 'android/app/src/main');
  const manifest = await XML.readXMLAsync({ path: join(android, 'AndroidManifest.xml') });
  const readRules = async (name) => {
    const file = join(android, 'res/xml', `${name}.xml`);
    return existsSync(file) ? XML.readXMLAsync({ path: file }) : undefined;
  };
  const [project] = globSync('ios/*.xcodeproj', { cwd: copy });
  if (!project) throw new Error('expo prebuild made no Xcode project.');
  const appDir = join(copy, 'ios', project.replace(/^ios\/|\.xcodeproj$/g, ''));
  const infoPlist = plist.parse(readFileSync(join(appDir, 'Info.plist'), 'utf8'));
  const privacyFile = join(appDir, 'PrivacyInfo.xcprivacy');
  const privacyInfo = existsSync(privacyFile)
    ? plist.parse(readFileSync(privacyFile, 'utf8'))
    : null;
  const pbxproj = readFileSync(join(copy, project, 'project.pbxproj'), 'utf8');
  const packages = shippedPackages();
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  return [
    ...prebuildWarnings(output).map((line) => `expo prebuild warned: ${line}`),
    ...androidPermissionFaults(manifest, await libraryPermissions(packages)),
    ...(await androidBackupFaults(manifest, readRules)),
    ...iosPurposeFaults(infoPlist),
    ...iosPrivacyFaults(
      privacyInfo,
      pbxproj.includes('PrivacyInfo.xcprivacy in Resources'),
      libraryCategories(packages),
    ),
    ...versionFaults(version, {
      infoPlist,
      buildGradle: readFileSync(join(copy, 'android/app/build.gradle'), 'utf8'),
    }),
  ];
}

const copy = copyProject();
try {
  console.log('Generating the native projects...');
  const faults = await faultsOf(copy, prebuild(copy));
  if (faults.length > 0) {
    console.error(`The native projects are not ready for the stores:\n- ${faults.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('The native projects ask only for what the app uses.');
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
