const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/**', '.tmp/**', '.expo/**', 'node_modules/**', 'e2e/artifacts/**'],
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
]);
