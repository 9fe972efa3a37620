// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'test-builds/*',
      'node_modules/*',
      'playwright-report/*',
      'test-results/*',
      'bench-results/*',
    ],
  },
]);
