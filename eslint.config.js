const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The layers of src/, from the bottom up: plain helpers that know nothing of the app (lib/); the
 * theme, the route map and the store of what is kept on the device; the platform layer; the
 * packaged pictures; the content client; the shared blocks; the screens; the shell. A folder
 * imports only from the layers below it, so no two folders depend on each other; test support is
 * for tests alone.
 */
const UPPER = {
  shell: ['@/shell/*'],
  screens: ['@/screens/*', '@/screens/*/*'],
  ui: ['@/ui/*'],
  content: ['@/content/*'],
  assets: ['@/assets/*'],
  platform: ['@/platform/*'],
  theme: ['@/theme/*'],
  routes: ['@/routes/*'],
  store: ['@/store/*'],
  testing: ['@/testing/*'],
};
const above = (...layers) =>
  layers.flatMap((layer) =>
    UPPER[layer].map((pattern) => ({
      group: [pattern, `**/${layer}/*`],
      message: `A lower layer of src/ does not import from ${layer}/.`,
    })),
  );
const LAYERS = [
  {
    files: ['src/lib/**'],
    above: ['theme', 'routes', 'store', 'shell', 'screens', 'ui', 'content', 'assets', 'platform'],
  },
  {
    files: ['src/theme/**', 'src/routes/**', 'src/store/**'],
    above: ['shell', 'screens', 'ui', 'content', 'assets', 'platform'],
  },
  { files: ['src/platform/**'], above: ['shell', 'screens', 'ui', 'content', 'assets'] },
  { files: ['src/assets/**'], above: ['shell', 'screens', 'ui', 'content'] },
  { files: ['src/content/**'], above: ['shell', 'screens', 'ui'] },
  { files: ['src/ui/**'], above: ['shell', 'screens'] },
  { files: ['src/screens/**'], above: ['shell'] },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'tsconfig*.json',
      'dist/**',
      '.tmp/**',
      '.expo/**',
      'node_modules/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // CommonJS modules for plain Node (what the build's config files load synchronously).
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly' },
    },
  },
  {
    // The scripts' own tests in plain JavaScript, run by jest's node project.
    files: ['scripts/**/*.test.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'afterAll',
          'afterEach',
          'beforeAll',
          'beforeEach',
          'describe',
          'expect',
          'it',
          'jest',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  ...LAYERS.map(({ files, above: layers }) => ({
    files,
    // Tests, also those of one platform's project (`name.test.native.tsx`, jest.config.js).
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.test.*.ts', '**/*.test.*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: above(...layers, 'testing') }],
    },
  })),
]);
