const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A record's type and its `fromJson` companion share one name on purpose.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Build and test tooling runs under Node.
    files: ['scripts/**', '*.config.js', 'jest.config.js', 'test/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'node_modules/*',
      'test-results/*',
      '.expo/*',
      'playwright-report/*',
      // The per-worktree temp dir (Metro's cache, scratch files) of a shared machine.
      '.tmp/*',
    ],
  },
]);
