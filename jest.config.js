/**
 * Plain ES modules (the web build's steps, and the constants the app shares with them) run under
 * jest as CommonJS like the rest (with `import.meta` from jest/importMeta.js): jest would read .mjs
 * as native ES modules otherwise, which it loads only behind a Node flag.
 */
const esModules = { '\\.mjs$': ['babel-jest', { plugins: ['./jest/importMeta'] }] };

const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@contract/(.*)$': '<rootDir>/contract/$1',
};

/**
 * The component tests under one phone's module resolution: its `.ios`/`.android` and `.native`
 * files, and `Platform.OS` as that phone's (inlined by the transform, as in its bundle). Most tests
 * meet the same files on both phones and run once, in the iOS project (`name.test.tsx`). A test of
 * what the phones do on their own (links, the share sheet, the store listing, SQLite, the system
 * bars) runs on both (`name.test.native.tsx`), and one that holds on a single phone is named for
 * it (`name.test.ios.tsx`, `name.test.android.tsx`): each project's own file filter picks them.
 */
const phoneProject = (platform, testMatch) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testEnvironment: '<rootDir>/jest/environment.js',
  testMatch,
  moduleNameMapper: alias,
  // Loads the JavaScript half of worklets, which has no native part under jest.
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transform: esModules,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-qrcode-svg|@urql/.*|urql|wonka|linkify-it|uc.micro))',
  ],
});

const onPhone = (platform) => [
  `<rootDir>/src/**/*.test.${platform}.{ts,tsx}`,
  '<rootDir>/src/**/*.test.native.{ts,tsx}',
];

/** @type {import('jest').Config} */
module.exports = {
  // A file's first test draws the whole app from cold modules, which takes seconds on a machine
  // whose every core is busy; the tests wait for what they check, never for a time.
  testTimeout: 30_000,
  projects: [
    phoneProject('ios', ['<rootDir>/src/**/*.test.{ts,tsx}', ...onPhone('ios')]),
    phoneProject('android', onPhone('android')),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.{ts,mjs}'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': 'babel-jest', ...esModules },
    },
  ],
};
