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

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/environment.js',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      moduleNameMapper: alias,
      // Loads the JavaScript half of worklets, which has no native part under jest.
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: esModules,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-qrcode-svg|@urql/.*|urql|wonka|linkify-it|uc.micro))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.{ts,mjs}'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': 'babel-jest', ...esModules },
    },
  ],
};
